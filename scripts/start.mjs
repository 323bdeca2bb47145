// `npm start`: build the web app into dist/, then run the API server, which also serves that
// build at "/" and seeds an empty database on its first run.
//
//   npm start                  build, then serve
//   npm start -- --skip-build  serve the dist/ that is already there (also ORV_SKIP_WEB_BUILD=1)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, defaultOutputDir } from './build_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const skipBuild = process.argv.includes('--skip-build') || process.env.ORV_SKIP_WEB_BUILD === '1';
// The server serves ORV_WEB_DIR when it is set, so the build goes there too.
const outputDir = defaultOutputDir();

if (!skipBuild) {
  process.stdout.write(`[start] Building the web app (npm run build:web) into ${outputDir} ...\n`);
  try {
    await buildWeb({ outputDir });
  } catch (error) {
    // The API is still useful without the web build; the server says so at "/".
    process.stdout.write(
      `[start] The web build failed (${error instanceof Error ? error.message : String(error)}); ` +
        'starting the API server without a fresh build.\n',
    );
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
