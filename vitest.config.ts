import { spawnSync } from 'node:child_process';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// The service's tests run twice: on SQLite with everything else, and on PostgreSQL, against
// the server VELTO_TEST_POSTGRES_URL names or a private one started from the installed
// binaries (service/throwawayPostgres.ts). Without either they are skipped with a note; CI
// sets VELTO_REQUIRE_POSTGRES=1, so that there the run fails instead.
function whyNoPostgres(): string | undefined {
  if (process.env.VELTO_TEST_POSTGRES === 'off') return 'VELTO_TEST_POSTGRES=off';
  if (process.env.VELTO_TEST_POSTGRES_URL) return undefined;
  const initdb = spawnSync('sh', ['-c', 'ls "$VELTO_POSTGRES_BIN"/initdb /usr/lib/postgresql/*/bin/initdb 2>/dev/null || command -v initdb']);
  if (initdb.status !== 0 || initdb.stdout.toString().trim() === '') return 'no server address is set and no PostgreSQL binaries were found';
  if (process.getuid?.() === 0 && spawnSync('id', ['-u', 'postgres']).status !== 0) return 'running as root, with no "postgres" user to run a server as';
  return undefined;
}
const noPostgres = whyNoPostgres();
if (noPostgres !== undefined) {
  const remedy = "Set VELTO_TEST_POSTGRES_URL to a server's address, or install PostgreSQL (Debian: apt-get install postgresql).";
  if (process.env.VELTO_REQUIRE_POSTGRES === '1') throw new Error(`VELTO_REQUIRE_POSTGRES=1, but the service tests cannot run on PostgreSQL: ${noPostgres}. ${remedy}`);
  const message = `The service tests on PostgreSQL are skipped: ${noPostgres}. ${remedy}`;
  // The configuration is read once per project; say it once.
  if (process.env.VELTO_POSTGRES_NOTE_SHOWN !== '1') process.stderr.write(`\n${message}\n\n`);
  process.env.VELTO_POSTGRES_NOTE_SHOWN = '1';
}

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      ...(noPostgres === undefined
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['service/**/*.test.ts'],
                env: { VELTO_TEST_DATABASE: 'postgres' },
                globalSetup: ['service/postgresTestSetup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
