// Several server processes on one PostgreSQL database behind nginx, as a deployment on several
// machines runs them: each process with a data folder of its own, pictures in the database.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type RunningNginx, startNginx } from './nginx.js';
import { testSchema } from './pgSchemas.js';
import { freePort, kill, outboxCodes, type Running, startServer } from './serverProcess.js';

/** nginx connects to the processes from here, and only this address's X-Forwarded-For is believed. */
export const PROXY_ADDRESS = '127.0.0.1';

interface Slot {
  port: number;
  dataDir: string;
  running?: Running;
}

export class Cluster {
  private constructor(
    private readonly slots: Slot[],
    private readonly settings: Record<string, string>,
    readonly nginx: RunningNginx,
    private readonly pool: pg.Pool,
  ) {}

  /**
   * `size` processes with these settings over the shared ones: the first alone, so that only one
   * migrates and seeds the database, then the others together; then nginx in front of them.
   */
  static async start(
    nginxBinary: string,
    databaseUrl: string,
    size: number,
    extra: Record<string, string>,
  ): Promise<Cluster> {
    const schema = testSchema();
    const settings = {
      DATABASE_URL: databaseUrl,
      DATABASE_SCHEMA: schema,
      IMAGE_STORE: 'postgres',
      TRUST_PROXY: PROXY_ADDRESS,
      WEB_FORM_SECRET: 'one-form-secret-for-every-process-of-the-cluster',
      LOG_LEVEL: 'warn',
      ...extra,
    };
    const slots: Slot[] = [];
    for (let i = 0; i < size; i++)
      slots.push({ port: await freePort(), dataDir: await mkdtemp(join(tmpdir(), `tavo-node${i}-`)) });
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 2, options: `-c search_path=${schema}` });
    const begin = async (slot: Slot) => {
      slot.running = await startServer(slot.dataDir, { ...settings, PORT: String(slot.port) });
    };
    try {
      const [first, ...others] = slots;
      if (first) await begin(first);
      await Promise.all(others.map(begin));
      const nginx = await startNginx(nginxBinary, {
        port: await freePort(),
        backends: slots.map((s) => `${PROXY_ADDRESS}:${s.port}`),
      });
      return new Cluster(slots, settings, nginx, pool);
    } catch (error) {
      await Promise.all(slots.map((s) => (s.running ? kill(s.running) : undefined)));
      await pool.end();
      throw error;
    }
  }

  get size(): number {
    return this.slots.length;
  }

  /** Through nginx. */
  get base(): string {
    return this.nginx.base;
  }

  /** Straight to process i, past nginx. */
  direct(i: number): string {
    return `http://127.0.0.1:${this.slot(i).port}`;
  }

  directBases(): string[] {
    return this.slots.map((_, i) => this.direct(i));
  }

  port(i: number): number {
    return this.slot(i).port;
  }

  private slot(i: number): Slot {
    const slot = this.slots[i];
    if (!slot) throw new Error(`no process ${i}`);
    return slot;
  }

  /** SIGKILL: nothing of process i is flushed or closed. */
  async kill(i: number): Promise<void> {
    const slot = this.slot(i);
    if (slot.running) await kill(slot.running);
    slot.running = undefined;
  }

  /** Process i again, on its port and data folder. */
  async restart(i: number): Promise<void> {
    const slot = this.slot(i);
    slot.running = await startServer(slot.dataDir, { ...this.settings, PORT: String(slot.port) });
  }

  /** The code sent to this phone, by whichever process sent it (the tests ask once per phone). */
  async codeFor(phone: string): Promise<string | undefined> {
    const codes = await Promise.all(this.slots.map((s) => outboxCodes(s.dataDir, phone)));
    return codes.flat().at(-1);
  }

  /** A read of the shared database, in the cluster's schema. */
  async query<T extends pg.QueryResultRow>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.pool.query<T>(sql, params)).rows;
  }

  async stop(): Promise<void> {
    await this.nginx.stop();
    await Promise.all(this.slots.map((s) => (s.running ? kill(s.running) : undefined)));
    await this.pool.end();
    await Promise.all(this.slots.map((s) => rm(s.dataDir, { recursive: true, force: true })));
  }
}
