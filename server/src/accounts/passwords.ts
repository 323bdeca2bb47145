import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// The five rules the app shows while a password is typed, checked in the same order so the
// server's refusal names the same rule the app would.
const rules: { test: (password: string) => boolean; message: string }[] = [
  { test: (p) => p.length >= 8, message: 'Password must have at least 8 characters' },
  { test: (p) => /\d/.test(p), message: 'Password must contain at least one number' },
  { test: (p) => /[A-Z]/.test(p), message: 'Password must contain at least one uppercase letter' },
  { test: (p) => /[a-z]/.test(p), message: 'Password must contain at least one lowercase letter' },
  {
    test: (p) => /[!#$%^&*(),.?":{}|<>@]/.test(p),
    message: 'Password must contain at least one special character',
  },
];

export const maxPasswordLength = 200;

/** The message of the first rule the password breaks, or null when it keeps all five. */
export function passwordProblem(password: string): string | null {
  for (const rule of rules) if (!rule.test(password)) return rule.message;
  if (password.length > maxPasswordLength) {
    return `Password must have at most ${maxPasswordLength} characters`;
  }
  return null;
}

export interface ScryptCost {
  log2N: number;
  r: number;
  p: number;
}

// 2^15 x 8 is 32 MiB per hash: slow enough to make guessing costly, small enough for a small host.
export const defaultScryptCost: ScryptCost = { log2N: 15, r: 8, p: 1 };
const keyLength = 64;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.log2N;
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { N, r: cost.r, p: cost.p, maxmem: 256 * N * cost.r },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$log2N$r$p$salt$hash": the cost travels with the hash so it can be raised later. */
export async function hashPassword(
  password: string,
  cost: ScryptCost = defaultScryptCost,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return [
    'scrypt',
    cost.log2N,
    cost.r,
    cost.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, log2N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    log2N: Number(log2N),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
