/*
 * Measures in whole milliseconds what database setup costs the service's tests: starting one
 * PostgreSQL server, then four rounds of creating, migrating, filling and dropping a database on
 * it, then one start and close of the test service.
 */
import { startThrowawayPostgres } from './service/throwawayPostgres';
const t = performance.now();
const server = await startThrowawayPostgres({ unsafeFast: true });
console.log('server', (performance.now() - t).toFixed(0));
// Must precede the dynamic imports: static ones would be evaluated before this line, too early for
// modules that read these variables while loading.
process.env.VELTO_TEST_POSTGRES_URL = server.url; process.env.VELTO_TEST_DATABASE = 'postgres';
const { startTestService, createTestDatabase } = await import('./service/testing');
const { openDatabase } = await import('./service/database/connect');
const { migrate } = await import('./service/database/migrations');
const { prepareContent } = await import('./service/database/content');
for (let i = 0; i < 4; i++) {
  const t0 = performance.now();
  const tdb = await createTestDatabase();
  const t1 = performance.now();
  const d = openDatabase(tdb.options.databaseUrl!);
  await migrate(d);
  const t2 = performance.now();
  await prepareContent(d, { nowSeconds: 1e9 });
  const t3 = performance.now();
  // PostgreSQL normally refuses to drop a database with open connections, so this comes first; the
  // "drop" figure includes it.
  await d.close();
  await tdb.drop();
  console.log('create', (t1 - t0).toFixed(0), 'migrate', (t2 - t1).toFixed(0), 'content', (t3 - t2).toFixed(0), 'drop', (performance.now() - t3).toFixed(0));
}
const t0 = performance.now();
const s = await startTestService();
const t1 = performance.now();
await s.close();
console.log('service start', (t1 - t0).toFixed(0), 'close', (performance.now() - t1).toFixed(0));
await server.stop();
