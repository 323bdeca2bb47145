// Our reference API server for app tests: a fresh database on a free port of 127.0.0.1, with
// the codes it "mailed" read from its development outbox.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { settings } from '@/config/settings';

export interface ReferenceServer {
  /** e.g. http://127.0.0.1:54321 */
  url: string;
  /** url + "/api/v1", the app's base address. */
  apiUrl: string;
  /** The newest code sent to the e-mail address or phone number. */
  latestCode(address: string): Promise<string>;
  /** Moves the server's clock on, as if that much time had passed. */
  advanceClock(ms: number): Promise<void>;
  /** Imports a content file ({"data": [...]}) as the content tool does. */
  importContent(file: unknown): Promise<void>;
  close(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..', '..');
const processFile = path.join(__dirname, 'reference_server_process.ts');
const startTimeoutMs = 30_000;

/** The child's standard output, a line at a time, in order. */
function lineReader(child: ChildProcess): (what: string) => Promise<string> {
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  let buffered = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\n'); end >= 0; end = buffered.indexOf('\n')) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      const next = waiting.shift();
      if (next) next(line);
      else lines.push(line);
    }
  });
  let exitCode: number | null | undefined;
  const exited = new Set<(code: number | null) => void>();
  child.once('exit', (code) => {
    exitCode = code;
    for (const listener of exited) listener(code);
  });
  return (what) =>
    new Promise((resolve, reject) => {
      const queued = lines.shift();
      if (queued !== undefined) {
        resolve(queued);
        return;
      }
      const fail = (code: number | null) => {
        clearTimeout(timer);
        reject(new Error(`the reference server ended before ${what} (exit ${code})`));
      };
      if (exitCode !== undefined) {
        fail(exitCode);
        return;
      }
      const timer = setTimeout(() => {
        exited.delete(fail);
        child.kill();
        reject(new Error(`the reference server did not answer in time: ${what}`));
      }, startTimeoutMs);
      exited.add(fail);
      waiting.push((line) => {
        clearTimeout(timer);
        exited.delete(fail);
        resolve(line);
      });
    });
}

/** Starts the server and points the app's settings at it; `seed` gives it the demo content. */
export async function startReferenceServer(
  options: { seed?: boolean } = {},
): Promise<ReferenceServer> {
  const args = ['--import', 'tsx', processFile, ...(options.seed ? ['--seed'] : [])];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const nextLine = lineReader(child);
  const { url, apiUrl } = JSON.parse(await nextLine('it listened')) as {
    url: string;
    apiUrl: string;
  };
  settings.apiBaseAddress = apiUrl;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    apiUrl,
    async latestCode(address) {
      const key = address.includes('@') ? 'email' : 'phone';
      const reply = await fetch(`${apiUrl}/dev/outbox?${key}=${encodeURIComponent(address)}`);
      const body = (await reply.json()) as { data?: { code?: string }[] };
      const code = body.data?.[0]?.code;
      if (typeof code !== 'string') throw new Error(`no code was sent to ${address}`);
      return code;
    },
    async advanceClock(ms) {
      child.stdin?.write(`${JSON.stringify({ advanceMs: ms })}\n`);
      const reply = await nextLine('the clock moved');
      if (reply !== 'advanced') throw new Error(`the reference server answered "${reply}"`);
    },
    async importContent(file) {
      child.stdin?.write(`${JSON.stringify({ importContent: file })}\n`);
      const reply = await nextLine('the content was imported');
      if (reply !== 'imported') throw new Error(`the reference server answered "${reply}"`);
    },
    close() {
      child.stdin?.end();
      return exited;
    },
  };
}
