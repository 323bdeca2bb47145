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
  close(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '..', '..');
const processFile = path.join(__dirname, 'reference_server_process.ts');
const startTimeoutMs = 30_000;

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the reference server did not start in time'));
    }, startTimeoutMs);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      buffered += chunk;
      const end = buffered.indexOf('\n');
      if (end >= 0) {
        clearTimeout(timer);
        resolve(buffered.slice(0, end));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the reference server ended before it listened (exit ${code})`));
    });
  });
}

/** Starts the server and points the app's settings at it. */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', processFile], {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const { url, apiUrl } = JSON.parse(await firstLine(child)) as { url: string; apiUrl: string };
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
    close() {
      child.stdin?.end();
      return exited;
    },
  };
}
