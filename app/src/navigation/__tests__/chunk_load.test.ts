import { deferred } from '@test/deferred';

import { ChunkLoad } from '../chunk_load';

/** A chunk whose every load is a promise the test settles. */
function chunkInHand() {
  const loads: ReturnType<typeof deferred<string>>[] = [];
  const chunk = new ChunkLoad(() => {
    const load = deferred<string>();
    loads.push(load);
    return load.promise;
  });
  return { chunk, loads };
}

describe('ChunkLoad', () => {
  it('loads once for every start, until it has loaded', async () => {
    const { chunk, loads } = chunkInHand();
    const first = chunk.start();
    const second = chunk.start();
    expect(chunk.state()).toEqual({ kind: 'loading' });
    loads[0]!.resolve('screens');
    await Promise.all([first, second]);
    await chunk.start();
    expect(loads).toHaveLength(1);
    expect(chunk.state()).toEqual({ kind: 'loaded', value: 'screens' });
  });

  it('tells its waiters of every change, and keeps a failure for them to retry', async () => {
    const { chunk, loads } = chunkInHand();
    const seen: string[] = [];
    chunk.subscribe(() => seen.push(chunk.state().kind));
    const error = new Error('Loading module about.js failed.');
    const attempt = chunk.start();
    loads[0]!.reject(error);
    await attempt;
    expect(chunk.state()).toEqual({ kind: 'failed', error, attempts: 1 });

    const retry = chunk.start();
    loads[1]!.reject(error);
    await retry;
    expect(chunk.state()).toEqual({ kind: 'failed', error, attempts: 2 });

    const third = chunk.start();
    loads[2]!.resolve('screens');
    await third;
    expect(seen).toEqual(['loading', 'failed', 'loading', 'failed', 'loading', 'loaded']);
  });

  it('leaves a failure someone waits on to their retry when prefetching', async () => {
    const { chunk, loads } = chunkInHand();
    chunk.subscribe(() => {});
    const attempt = chunk.start();
    loads[0]!.reject(new Error('offline'));
    await attempt;
    await chunk.prefetch();
    expect(loads).toHaveLength(1);
    expect(chunk.state().kind).toBe('failed');
  });

  // A page shown later must open on a new attempt, never on an error met before it was there.
  it.each([
    ['no one waited for it (a prefetch)', false],
    ['its last waiter has left', true],
  ])('forgets a failure once %s, and counts afresh', async (_case, waited) => {
    const { chunk, loads } = chunkInHand();
    const leave = waited ? chunk.subscribe(() => {}) : () => {};
    const attempt = chunk.start();
    loads[0]!.reject(new Error('offline'));
    await attempt;
    leave();
    expect(chunk.state()).toEqual({ kind: 'idle' });

    chunk.subscribe(() => {});
    const next = chunk.start();
    loads[1]!.reject(new Error('offline'));
    await next;
    expect(chunk.state()).toMatchObject({ kind: 'failed', attempts: 1 });
  });
});
