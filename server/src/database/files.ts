import fs from 'node:fs';
import path from 'node:path';

/** Readers and writers other than this machine's owner have no business with the files. */
export const privateFile = 0o600;
export const privateDirectory = 0o700;

/** A directory only this machine's owner can enter, made if missing. */
export function privateDirectoryAt(directory: string): void {
  fs.mkdirSync(directory, { recursive: true, mode: privateDirectory });
}

/**
 * Creates the file private if missing, and narrows it and its companions if an earlier version
 * left them readable by everyone.
 */
export function createPrivately(file: string, companions: string[] = []): void {
  privateDirectoryAt(path.dirname(file));
  try {
    fs.closeSync(fs.openSync(file, 'wx', privateFile));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  for (const item of [file, ...companions]) {
    try {
      if ((fs.statSync(item).mode & 0o077) !== 0) fs.chmodSync(item, privateFile);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
