import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

export interface StopPlan {
  app: FastifyInstance;
  /** How long requests in flight may take to finish before their connections are cut. */
  graceMs: number;
  /** Told first, while requests are still being finished (readiness answers 503 from then on). */
  onStopping?: () => void;
  /** Closes what the requests used (the read workers, the database, the metrics listener). */
  release: () => Promise<void>;
}

/** A kept-alive connection is closed as soon as its request is done, checked this often. */
const IDLE_SWEEP_MS = 20;

/**
 * Stops the server: no new connections; requests in flight finish, for up to graceMs, and their
 * connections close with them; then the rest is released. Resolves false when the grace ran out
 * and requests were cut.
 */
export async function stopServer(plan: StopPlan): Promise<boolean> {
  plan.onStopping?.();
  const { server } = plan.app;
  // Node closes the connections idle at the moment it stops listening, not those that become idle
  // afterwards, which would otherwise stay open until their keep-alive timeout.
  const sweep = setInterval(() => server.closeIdleConnections(), IDLE_SWEEP_MS);
  let cut = false;
  const grace = setTimeout(() => {
    cut = true;
    server.closeAllConnections();
  }, plan.graceMs);
  try {
    await plan.app.close();
  } finally {
    clearInterval(sweep);
    clearTimeout(grace);
  }
  await plan.release();
  return !cut;
}

/**
 * SIGTERM or SIGINT stops the server and then the process: exit 0 when every request in flight
 * finished, 1 when some were cut or the stop failed. A second signal exits at once.
 */
export function stopOnSignals(plan: StopPlan, log: FastifyBaseLogger): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      log.warn(`${signal} again: exiting without waiting`);
      process.exit(1);
    }
    stopping = true;
    log.info(`${signal}: stopping, finishing the requests in flight (at most ${plan.graceMs} ms)`);
    stopServer(plan).then(
      (finished) => {
        if (finished) log.info('stopped');
        else log.warn(`stopped: requests still in flight after ${plan.graceMs} ms were cut`);
        process.exit(finished ? 0 : 1);
      },
      (error: unknown) => {
        log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}
