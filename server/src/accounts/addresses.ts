import { HttpError } from '../errors';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed and lower-cased: one account per mailbox however the address is typed. */
export function emailAddress(value: string): string {
  const email = value.trim().toLowerCase();
  if (email === '') throw new HttpError(400, 'email is required');
  if (email.length > 254 || !emailPattern.test(email)) {
    throw new HttpError(400, 'email: enter a valid e-mail address');
  }
  return email;
}

export function phoneNumber(value: string): string {
  const trimmed = value.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed === '') throw new HttpError(400, 'phone is required');
  if (!/^\+?[0-9 ().-]+$/.test(trimmed) || digits.length < 6 || digits.length > 15) {
    throw new HttpError(400, 'phone: enter a phone number such as +234 900 000 000');
  }
  return digits;
}
