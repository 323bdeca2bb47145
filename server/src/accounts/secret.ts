import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The key for hashing one-time codes. It lives in its own file beside the database, not in it:
 * a six-digit code hashed without a key we keep apart could be recovered from a copy of the
 * database in a millisecond.
 */
export function loadSecret(dbPath: string, secretPath: string | null): Buffer {
  if (dbPath === ':memory:' && secretPath === null) return randomBytes(32);
  const file = secretPath ?? `${dbPath}.key`;
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    const key = Buffer.from(text, 'base64');
    if (key.length < 32)
      throw new Error(`the key in ${path.basename(file)} is shorter than 32 bytes`);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // "wx" fails if another process created the file meanwhile; then we read its key instead.
  try {
    fs.writeFileSync(file, key.toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadSecret(dbPath, file);
    throw error;
  }
}

export function keyedHash(secret: Buffer, purpose: string, value: string): string {
  return createHmac('sha256', secret).update(`${purpose}\u0000${value}`).digest('base64url');
}
