// Stands in for expo-file-system in tests: the documents directory is a real, fresh folder of
// this machine, and a file's write puts the bytes there.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export class Directory {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }
}

export class File {
  readonly uri: string;
  readonly name: string;

  constructor(directory: Directory, name: string) {
    this.name = name;
    this.uri = `${directory.uri.replace(/\/$/, '')}/${name}`;
  }

  write(content: Uint8Array): void {
    writeFileSync(fileURLToPath(this.uri), content);
  }
}

const documentsFolder = mkdtempSync(path.join(tmpdir(), 'orv-documents-'));

export const Paths = { document: new Directory(pathToFileURL(documentsFolder).href) };

/** The folder behind `Paths.document`. */
export function documentsFolderPath(): string {
  return documentsFolder;
}
