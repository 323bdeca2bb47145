// A throwaway PostgreSQL for the server's tests and benchmarks: initdb and pg_ctl in a fresh
// temporary folder, on a free loopback port, with a random password, removed when stopped.
// PostgreSQL refuses to run as root, so as root it runs as the system's postgres user.
//
//   node --import tsx server/test/postgres_cluster.ts -- COMMAND...   runs COMMAND with
//       ORV_TEST_DATABASE_URL naming the cluster, then stops it (to run one test file on it)
//   node --import tsx server/test/postgres_cluster.ts serve           prints {"url": ...} on one
//       line and keeps the cluster until its standard input ends (for scripts/test_all.mjs), or
//       {"missing": ...} when this machine has no PostgreSQL
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  /** postgres://orv:PASSWORD@127.0.0.1:PORT/postgres: an administrator of the cluster. */
  url: string;
  stop(): void;
}

const hasBinaries = (dir: string) =>
  fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'));

/**
 * The folder of initdb and pg_ctl: ORV_TEST_POSTGRES_BIN if set, else Debian's newest
 * /usr/lib/postgresql/N/bin, else the PATH.
 */
export function postgresBinDir(): string | null {
  const chosen = process.env.ORV_TEST_POSTGRES_BIN?.trim();
  if (chosen) return hasBinaries(chosen) ? chosen : null;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const bin = path.join(debian, version, 'bin');
      if (hasBinaries(bin)) return bin;
    }
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && hasBinaries(dir)) return dir;
  }
  return null;
}

/** Who the cluster runs as: ourselves, or the postgres user when we are root. */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    throw new Error(
      'PostgreSQL refuses to run as root, and there is no postgres user to run it as',
    );
  }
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

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBinDir();
  if (bin === null) throw new Error('no PostgreSQL binaries (initdb, pg_ctl) on this machine');
  const user = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-postgres-'));
  const data = path.join(dir, 'data');
  const passwordFile = path.join(dir, 'password');
  const password = randomBytes(18).toString('base64url');
  fs.writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (user !== null) {
    fs.chownSync(dir, user.uid, user.gid);
    fs.chownSync(passwordFile, user.uid, user.gid);
  }
  const run = (command: string, args: string[]) => {
    const result = spawnSync(path.join(bin, command), args, {
      cwd: dir,
      env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
      encoding: 'utf8',
      ...(user ?? {}),
    });
    if (result.status !== 0) {
      const log = path.join(dir, 'server.log');
      const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
      throw new Error(`${command} failed: ${result.stderr || result.error?.message}${tail}`);
    }
  };
  const stop = () => {
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // The folder goes anyway; a cluster that would not stop has lost its files.
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'orv',
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    fs.rmSync(passwordFile);
    const port = await freePort();
    // Durability is of no use to a cluster that is thrown away; speed is.
    const settings = [
      `-p ${port}`,
      '-h 127.0.0.1',
      `-k ${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', settings, '-w', 'start']);
    return { url: `postgres://orv:${password}@127.0.0.1:${port}/postgres`, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

async function main(args: string[]): Promise<number> {
  if (args[0] === 'serve' && postgresBinDir() === null) {
    // Said on the line the caller reads, so that it can skip or fail as it sees fit.
    process.stdout.write(
      `${JSON.stringify({ missing: 'no PostgreSQL binaries (initdb, pg_ctl)' })}\n`,
    );
    return 0;
  }
  const cluster = await startCluster();
  let stopped = false;
  const stop = () => {
    if (!stopped) cluster.stop();
    stopped = true;
  };
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      stop();
      process.exit(1);
    });
  }
  if (args[0] === 'serve') {
    process.stdout.write(`${JSON.stringify({ url: cluster.url })}\n`);
    process.stdin.resume();
    await new Promise((resolve) => process.stdin.on('end', resolve));
    stop();
    return 0;
  }
  const command = args[0] === '--' ? args.slice(1) : args;
  if (command.length === 0) throw new Error('name a command to run, or "serve"');
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ORV_TEST_DATABASE_URL: cluster.url },
  });
  const code = await new Promise<number>((resolve) =>
    child.on('exit', (status) => resolve(status ?? 1)),
  );
  stop();
  return code;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`The test PostgreSQL could not start: ${(error as Error).message}\n`);
      process.exit(1);
    },
  );
}
