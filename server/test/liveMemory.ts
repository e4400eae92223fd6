// The most memory a stretch of work keeps reachable, garbage left out: collected before each look.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function live(): number {
  // Twice: the first collection only moves what was young; the second frees it with its buffers.
  gc();
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/** Bytes of heap and buffers `work` kept reachable at most, above what was reachable before. */
export async function peakLiveGrowth(work: () => Promise<void>, everyMs = 10): Promise<number> {
  const base = live();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, live());
  }, everyMs);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, live()) - base;
}
