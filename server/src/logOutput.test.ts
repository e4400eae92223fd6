/*
 * Checks when BatchedLog holds lines back and when it lets them go, using fake timers, an array as
 * the output, a 30-character batch and a 200 ms interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BatchedLog } from './logOutput.js';

describe('BatchedLog', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes lines a batch at a time: when the batch is full, when the interval passes, when closed; then line by line', () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const log = new BatchedLog({ write: (text) => writes.push(text) }, 30, 200);
    log.write('{"n":1}\n');
    log.write('{"n":2}\n');
    expect(writes).toEqual([]);
    // Each line is 8 characters: the first two make 16, and these two bring it to 32, past 30, so
    // all four leave in one write.
    log.write('{"n":3}\n{"n":4}\n');
    expect(writes).toEqual(['{"n":1}\n{"n":2}\n{"n":3}\n{"n":4}\n']);

    log.write('{"n":5}\n');
    vi.advanceTimersByTime(199);
    expect(writes).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(writes[1]).toBe('{"n":5}\n');
    vi.advanceTimersByTime(1000);
    expect(writes).toHaveLength(2);

    log.write('{"n":6}\n');
    log.close();
    expect(writes[2]).toBe('{"n":6}\n');
    log.write('{"n":7}\n');
    expect(writes[3]).toBe('{"n":7}\n');
  });
});
