/*
 * Turns a typed e-mail address or phone number into one normalized form, or throws a 400 HttpError
 * that names the field.
 */
import { emailProblem, normalizedEmail } from '@orv/contract';

import { HttpError } from '../errors';

/** The address as accounts are keyed: one account per mailbox however the address is typed. */
export function emailAddress(value: string): string {
  switch (emailProblem(value)) {
    case 'required':
      throw new HttpError(400, 'email is required');
    case 'invalid':
      throw new HttpError(400, 'email: enter a valid e-mail address');
    case null:
      return normalizedEmail(value);
  }
}

export function phoneNumber(value: string): string {
  const trimmed = value.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed === '') throw new HttpError(400, 'phone is required');
  if (!/^\+?[0-9 ().-]+$/.test(trimmed) || digits.length < 6 || digits.length > 15) {
    throw new HttpError(400, 'phone: enter a phone number such as +234 900 000 000');
  }
  // Only digits are kept, so "+234 900 000 000" and "234-900-000-000" both become "234900000000",
  // 12 digits within the 6 to 15 allowed.
  return digits;
}
