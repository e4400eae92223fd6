import type { OperationRoute } from '@tavo/contract';
import { describe, expect, it } from 'vitest';

describe('the contract’s routes', () => {
  it('make a write say its limit and whether it is a reader’s mark, or it does not compile', () => {
    const route = { method: 'POST', path: '/api/new/index', token: true, signedIn: true } as const;
    // @ts-expect-error a write that leaves both out would go out unlimited and unseen offline
    const forgotten: OperationRoute = route;
    const declared: OperationRoute = { ...route, writeLimit: null, readerWrite: false };
    expect([forgotten.method, declared.writeLimit]).toEqual(['POST', null]);
  });
});
