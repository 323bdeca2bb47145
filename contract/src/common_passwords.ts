// Whether a password is one a sprayer tries first. The list and its lookup
// (common_password_list.ts, some 38 KB gzipped) are handed in rather than imported, since these
// rules load with the web app's first page and the list must not: Node and the phones hand it
// in as the rules load (common_passwords_with_rules.ts), the browser when an account page's
// chunk arrives.

let lookUp: ((password: string) => boolean) | undefined;

/** Takes the lookup of the list; the first one handed in stays. */
export function holdCommonPasswordLookup(lookup: (password: string) => boolean): void {
  lookUp ??= lookup;
}

/** Whether the password is, or is built on, a common one; throws when no list was handed in. */
export function isCommonPassword(password: string): boolean {
  // Passing a password unchecked would look like a pass; a missing import must show instead.
  if (lookUp === undefined) throw new Error('The common-password list has not been loaded');
  return lookUp(password);
}
