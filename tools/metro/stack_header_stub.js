// The browser's stand-in for @react-navigation/stack's header (see metro.config.js). Every page
// hides the stack's header and draws its own top bar (transitionOptions in src/routes), so the
// header, its back button, title and search bar never show; they are left out of the build.
export function Header() {
  throw new Error(
    "The stack's header is left out of the web build (metro.config.js): pages draw their own top bar",
  );
}
