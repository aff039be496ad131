// Installs the project's packages when they are missing or older than the lock file,
// so `npm start` and `npm test` work on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
const sqlite = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node';

if (stale || !existsSync(sqlite)) {
  console.log('Installing packages (the first time this takes a few minutes)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['install', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  if (!existsSync(sqlite)) {
    const rebuild = spawnSync(npm, ['rebuild', 'better-sqlite3'], { stdio: 'inherit' });
    if (rebuild.status !== 0) process.exit(rebuild.status ?? 1);
  }
}
