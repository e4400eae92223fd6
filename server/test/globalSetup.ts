import { dropTestSchemas } from './pgSchemas.js';

/** After the run, the PostgreSQL test schemas go (see pgSchemas.ts). */
export async function teardown(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (url) await dropTestSchemas(url);
}
