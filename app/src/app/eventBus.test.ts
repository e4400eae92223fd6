/*
 * Checks the calling order, the passed value and the name matching of broadcasts, with a fresh bus
 * in each case so that no listener carries over.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('calls the callbacks of a name from the last registered to the first, each with the value', () => {
    const events = new EventBus();
    const calls: string[] = [];
    events.addListener('jump', (v) => calls.push(`first:${String(v)}`));
    events.addListener('other', () => calls.push('other'));
    events.addListener('jump', (v) => calls.push(`second:${String(v)}`));

    events.sendBroadcast('jump', 7);

    expect(calls).toEqual(['second:7', 'first:7']);
  });

  // `Jump` differs from the registered `jump` only in case, so names must match exactly.
  it.each(['unknown', 'Jump', ''])('does nothing for a name nobody registered (%j)', (name) => {
    const events = new EventBus();
    let called = false;
    events.addListener('jump', () => {
      called = true;
    });
    expect(() => events.sendBroadcast(name)).not.toThrow();
    expect(called).toBe(false);
  });
});
