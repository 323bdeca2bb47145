// The account rules the app shows while a form is filled in and the server enforces when it
// arrives. Both sides call these, so a reader is never told one thing by a page and another by
// the server.

import { isCommonPassword } from './common_passwords';
import './common_passwords_with_rules';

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

/** The refusal of a password that contains the name of the account's mailbox. */
export const emailNameInPasswordMessage =
  'Password must not contain the first part of your e-mail address';
/** The refusal of a password that is, or is built on, one of the most common leaked ones. */
export const commonPasswordMessage = 'Password is too common: choose one that is harder to guess';

/** Mailbox names shorter than this are not looked for: most passwords would hold one by chance. */
export const minEmailNameLength = 3;

// Dots, underscores and hyphens only join the parts of a name: "jane.doe" is found in
// "JaneDoe1!" and "jane_doe" as well.
const nameJoiners = /[._-]/g;

/**
 * The mailbox's name as a password would spell it: the address's part before the "@" without
 * any "+tag" (mail to "jane+devotional" goes to "jane"), folded as the address is stored and
 * without joiners; empty when it is too short to count.
 */
function mailboxName(email: string): string {
  const address = normalizedEmail(email);
  const at = address.lastIndexOf('@');
  const local = at < 0 ? '' : address.slice(0, at);
  const name = local.split('+')[0].replace(nameJoiners, '');
  return name.length >= minEmailNameLength ? name : '';
}

/** Whether the password holds the mailbox's name, in any case and with or without joiners. */
export function passwordContainsEmailName(password: string, email: string): boolean {
  const name = mailboxName(email);
  if (name === '') return false;
  return password.normalize('NFKC').toLowerCase().replace(nameJoiners, '').includes(name);
}

/**
 * Why a new password cannot be used, or null when it can: the first of the five rules it
 * breaks, then the length limit, then, given the account's e-mail address, the mailbox's name
 * inside it, then the list of common passwords. Only choosing a password (sign-up, reset) asks
 * this; signing in never does, so an account whose password is now refused still opens.
 */
export function passwordProblem(password: string, email?: string): string | null {
  const broken = brokenPasswordRule(password);
  if (broken !== undefined) return broken.message;
  if (password.length > maxPasswordLength) {
    return `Password must have at most ${maxPasswordLength} characters`;
  }
  if (email !== undefined && passwordContainsEmailName(password, email)) {
    return emailNameInPasswordMessage;
  }
  if (isCommonPassword(password)) return commonPasswordMessage;
  return null;
}

/** The longest address a mail system must accept (RFC 5321's path limit less its brackets). */
export const maxEmailLength = 254;
/** The longest part before the "@" (RFC 5321). */
export const maxEmailLocalLength = 64;

/**
 * One account per mailbox however the address is typed: trimmed, folded by NFKC (fullwidth
 * "Ａ" is "A", a ligature is its letters), then lower-cased as a whole, as every stored account
 * already is. Folded once more, since lower-casing can leave a letter unfolded ("İ").
 */
export function normalizedEmail(value: string): string {
  return value.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

export type EmailProblem = 'required' | 'invalid';

// What a part of an address may hold, character by character. Everything else is refused,
// which covers what could turn one stored address into a different recipient: control
// characters, spaces, "," and ";" (address lists), "<" and ">" (a display name's address),
// quotes, brackets and backslashes (quoted or commented parts), "%" and "!" (old relays
// forward "a%b@relay" and "b!a@relay" to another host), and invisible characters.
const localCharacter = /^[\p{L}\p{M}\p{Nd}#$&*+/=?^_{|}~.-]$/u;
const domainCharacter = /^[\p{L}\p{M}\p{Nd}.-]$/u;
// Letters and marks that draw nothing, so that two addresses differing only by them look alike.
const invisible =
  /[\p{Cf}\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u3164\ufe00-\ufe0f\uffa0\u{e0100}-\u{e01ef}]/u;

// Scripts that a lookalike would mix with another. Japanese writing mixes three of them
// by nature, so those count as one.
const scripts: readonly [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Cherokee', /\p{Script=Cherokee}/u],
  ['Japanese', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ['Hangul', /\p{Script=Hangul}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Thai', /\p{Script=Thai}/u],
];

/** The scripts of the letters in the text; letters of scripts not listed count as one. */
function letterScripts(text: string): Set<string> {
  const found = new Set<string>();
  for (const character of text) {
    if (!/\p{L}/u.test(character)) continue;
    const script = scripts.find(([, pattern]) => pattern.test(character));
    found.add(script === undefined ? 'other' : script[0]);
  }
  return found;
}

function localPartKept(local: string): boolean {
  if (local === '' || local.length > maxEmailLocalLength) return false;
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  for (const character of local) if (!localCharacter.test(character)) return false;
  return letterScripts(local).size <= 1;
}

function domainKept(domain: string): boolean {
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  for (const character of domain) if (!domainCharacter.test(character)) return false;
  for (const label of labels) {
    if (label === '' || label.length > 63 || label.startsWith('-') || label.endsWith('-')) {
      return false;
    }
    if (letterScripts(label).size > 1) return false;
  }
  // A top-level domain is letters, or an encoded international one ("xn--...").
  const top = labels[labels.length - 1];
  return /^(\p{L}{2,}|xn--[a-z0-9-]+)$/u.test(top);
}

/**
 * Why an address cannot be used, or null when it can. It is judged as `normalizedEmail` writes
 * it, which is also the address that is stored and mailed: one "@", a local part of letters of
 * one script, digits and the usual signs, and a domain of dotted labels.
 */
export function emailProblem(value: string): EmailProblem | null {
  const email = normalizedEmail(value);
  if (email === '') return 'required';
  if (email.length > maxEmailLength || invisible.test(email)) return 'invalid';
  const at = email.lastIndexOf('@');
  if (at < 0 || email.indexOf('@') !== at) return 'invalid';
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  return localPartKept(local) && domainKept(domain) ? null : 'invalid';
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
