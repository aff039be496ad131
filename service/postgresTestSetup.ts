// Global set-up of the test run's PostgreSQL project: the server its service tests use.
// VELTO_TEST_POSTGRES_URL names one (CI starts the system's); otherwise a private server is
// started for the run and stopped after it.
import { checkServer, SERVER_URL_SETTING, startThrowawayPostgres, type PostgresServer } from './throwawayPostgres';

export default async function setup(): Promise<() => Promise<void>> {
  const given = process.env[SERVER_URL_SETTING];
  let server: PostgresServer | undefined;
  if (given) {
    try {
      await checkServer(given);
    } catch (error) {
      throw new Error(`${SERVER_URL_SETTING} names a server that does not answer: ${error instanceof Error ? error.message : String(error)}`);
    }
  } else {
    server = await startThrowawayPostgres({ unsafeFast: true });
    // Test workers start after this and inherit the setting.
    process.env[SERVER_URL_SETTING] = server.url;
  }
  return async () => {
    await server?.stop();
  };
}
