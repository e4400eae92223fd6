import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The newest SMS code the reference backend wrote to its outbox for `phone`; undefined before the first. */
export function outboxCode(phone: string): string | undefined {
  const dataDir = process.env.TAVO_E2E_DATA_DIR;
  if (!dataDir) throw new Error('TAVO_E2E_DATA_DIR is not set: run through the global setup');
  let text = '';
  try {
    text = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8');
  } catch {
    return undefined;
  }
  const codes = text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phone: string; code: string })
    .filter((m) => m.phone === phone);
  return codes.at(-1)?.code;
}
