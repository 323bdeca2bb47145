// The account rules the app shows while a form is filled in and the server enforces when it
// arrives. Both sides call these, so a reader is never told one thing by a page and another by
// the server.

export type PasswordRuleKey =
  'minLength' | 'number' | 'uppercase' | 'lowercase' | 'specialCharacter';

export interface PasswordRule {
  key: PasswordRuleKey;
  /** What the sign-up page ticks off while the password is typed. */
  test: (password: string) => boolean;
  /** The refusal, worded the same by the page and by the server. */
  message: string;
}

export const minPasswordLength = 8;
/** Longer passwords are refused by the server, which hashes every character it is sent. */
export const maxPasswordLength = 200;

const specialCharacterPattern = /[!#$%^&*(),.?":{}|<>@]/;

/** The five rules, in the order a refusal names the first one broken. */
export const passwordRules: readonly PasswordRule[] = Object.freeze([
  {
    key: 'minLength',
    test: (p: string) => p.length >= minPasswordLength,
    message: `Password must have at least ${minPasswordLength} characters`,
  },
  {
    key: 'number',
    test: (p: string) => /\d/.test(p),
    message: 'Password must contain at least one number',
  },
  {
    key: 'uppercase',
    test: (p: string) => /[A-Z]/.test(p),
    message: 'Password must contain at least one uppercase letter',
  },
  {
    key: 'lowercase',
    test: (p: string) => /[a-z]/.test(p),
    message: 'Password must contain at least one lowercase letter',
  },
  {
    key: 'specialCharacter',
    test: (p: string) => specialCharacterPattern.test(p),
    message: 'Password must contain at least one special character',
  },
]);

/** Which of the five rules the password keeps, for the marks beside a new-password field. */
export function passwordRuleMarks(password: string): Record<PasswordRuleKey, boolean> {
  const marks = {} as Record<PasswordRuleKey, boolean>;
  for (const rule of passwordRules) marks[rule.key] = rule.test(password);
  return marks;
}

/** The first of the five rules the password breaks, or undefined when it keeps them all. */
export function brokenPasswordRule(password: string): PasswordRule | undefined {
  return passwordRules.find((rule) => !rule.test(password));
}

/**
 * The message of the first rule the password breaks, the length limit included, or null when
 * it may be used.
 */
export function passwordProblem(password: string): string | null {
  const broken = brokenPasswordRule(password);
  if (broken !== undefined) return broken.message;
  if (password.length > maxPasswordLength) {
    return `Password must have at most ${maxPasswordLength} characters`;
  }
  return null;
}

/** The longest address a mail system must accept (RFC 5321's path limit less its brackets). */
export const maxEmailLength = 254;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed and lower-cased: one account per mailbox however the address is typed. */
export function normalizedEmail(value: string): string {
  return value.trim().toLowerCase();
}

export type EmailProblem = 'required' | 'invalid';

/**
 * Why an address cannot be used, or null when it can. The address is judged as
 * `normalizedEmail` writes it: something, an "@", something, a dot, something, no spaces.
 */
export function emailProblem(value: string): EmailProblem | null {
  const email = normalizedEmail(value);
  if (email === '') return 'required';
  if (email.length > maxEmailLength || !emailPattern.test(email)) return 'invalid';
  return null;
}

/** The first year a birth date may fall in; the birth-date picker opens no earlier. */
export const earliestBirthYear = 1900;
/** How a birth date is written on the wire ("DOB"), in date-fns' notation. */
export const birthDateFormat = 'yyyy-MM-dd';

export type BirthDateProblem = 'format' | 'future';

/**
 * Why a birth date written yyyy-MM-dd cannot be used, or null when it can: it must be a real
 * calendar day from `earliestBirthYear` on, and its day must have begun (UTC) by `now`, in
 * milliseconds since 1970.
 */
export function birthDateProblem(value: string, now: number): BirthDateProblem | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (match === null) return 'format';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || year < earliestBirthYear) {
    return 'format';
  }
  if (date.getTime() > now) return 'future';
  return null;
}
