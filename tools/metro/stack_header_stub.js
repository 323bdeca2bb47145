// The browser's stand-in for @react-navigation/stack's header (stack-header in README.md). Every
// page hides the stack's header and draws its own top bar (transitionOptions in src/routes), so
// the header, its back button, title and search bar never show; they are left out of the build.
// stand_in_uses.js fails the web build on stack options that would show it.
export function Header() {
  throw new Error(
    "The stack's header is left out of the web build (tools/metro): pages draw their own top bar",
  );
}
