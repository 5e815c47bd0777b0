// `npm start`: installs the npm packages when they are missing or out of date, builds the app's
// web export against this machine's course server, then runs the server, which serves the export
// at "/" beside the API. Ctrl-C stops it cleanly.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { ensureNpmPackages, repoRoot } from './dependencies.mjs';

ensureNpmPackages();
const env = process.env;
const port = env.VERBORA_PORT?.trim() || '8080';
const host = env.VERBORA_HOST?.trim() || '127.0.0.1';
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
// The app must call the server by the address the learner's browser uses for the page.
const apiBaseUrl = (env.VERBORA_PUBLIC_URL?.trim() || `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`).replace(/\/+$/, '');
const webDir = path.resolve(env.INIT_CWD ?? process.cwd(), env.VERBORA_WEB_DIR?.trim() || path.join(repoRoot, 'dist'));

if (env.VERBORA_SKIP_WEB_BUILD === '1') {
  console.log(`Skipping the web build; serving what is in ${webDir}`);
} else {
  console.log(`Building the web app for ${apiBaseUrl} into ${webDir} …`);
  const build = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'buildWeb.mjs'), webDir], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  });
  if (build.status !== 0) {
    console.error(`The web build failed (status ${build.status ?? build.signal}). Fix it, or start with VERBORA_SKIP_WEB_BUILD=1 to serve the last build.`);
    process.exit(1);
  }
}

// A larger young generation (as in the server's own start script): the busy endpoints' short-lived
// garbage is collected less often, which shortens the slowest answers.
const server = spawn(process.execPath, ['--max-semi-space-size=32', '--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
  cwd: repoRoot,
  stdio: 'inherit',
  // Named only when the operator named it: the server refuses a named folder without a build, and
  // says of the default one that the app is not built.
  env: { ...env, ...(env.VERBORA_WEB_DIR?.trim() ? { VERBORA_WEB_DIR: webDir } : {}) },
});

// Ctrl-C reaches the server too (same process group); passing the signal on covers `kill`.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
