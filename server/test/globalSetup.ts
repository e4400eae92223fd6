import { findNginx } from './nginx.js';
import { dropTestSchemas } from './pgSchemas.js';

export function setup(): void {
  if (!process.env.TEST_DATABASE_URL)
    console.warn('PostgreSQL suites skipped: set TEST_DATABASE_URL=postgres://… to run them as well.');
  if (!findNginx())
    console.warn('The rehearsal behind nginx is skipped: install nginx (Debian package nginx) to run it.');
}

/** After the run, the PostgreSQL test schemas go (see pgSchemas.ts). */
export async function teardown(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (url) await dropTestSchemas(url);
}
