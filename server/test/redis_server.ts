// A throwaway Redis for the tests: Debian's redis-server in a fresh temporary folder, on a free
// loopback port, keeping nothing on disk, stopped and removed at the end. Without the binary a
// developer's run skips the Redis tests with one loud line; in CI (CI=true) that is a failure.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ThrowawayRedis {
  /** redis://127.0.0.1:PORT */
  url: string;
  port: number;
  /** Stops the server; resolves once it has ended. */
  stop(): Promise<void>;
}

/** redis-server from the PATH or Debian's place for it, or null when the machine has none. */
export function redisServerBinary(): string | null {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/bin', '/usr/sbin'];
  for (const dir of dirs) {
    if (dir === '') continue;
    const file = path.join(dir, 'redis-server');
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

const inCi = ['1', 'true', 'yes'].includes((process.env.CI ?? '').toLowerCase());

/**
 * The skip option of the Redis tests: false when redis-server is there, else the reason, said
 * once on standard error. In CI a missing binary throws instead, so the pass cannot be lost.
 */
export function redisSkip(): false | string {
  if (redisServerBinary() !== null) return false;
  if (inCi) {
    throw new Error('CI needs redis-server for the Redis tests (apt-get install -y redis-server)');
  }
  const reason = 'redis-server is not installed: the Redis tests are SKIPPED';
  process.stderr.write(`\n*** ${reason} (apt-get install -y redis-server) ***\n\n`);
  return reason;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once the server answers PING on its port. */
async function answers(port: number, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`redis-server ended (exit ${child.exitCode})`);
    const ok = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('error', () => resolve(false));
      socket.once('connect', () => socket.write('PING\r\n'));
      socket.once('data', (data) => {
        socket.destroy();
        resolve(data.toString().startsWith('+PONG'));
      });
    });
    if (ok) return;
    if (Date.now() > until) throw new Error(`redis-server did not answer on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts a Redis on a free port, or on `port` (to bring back one that was stopped). */
export async function startRedis(port?: number): Promise<ThrowawayRedis> {
  const binary = redisServerBinary();
  if (binary === null) throw new Error('redis-server is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-redis-'));
  port ??= await freePort();
  const child = spawn(
    binary,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await ended;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await answers(port, child, 10_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `redis://127.0.0.1:${port}`, port, stop };
}
