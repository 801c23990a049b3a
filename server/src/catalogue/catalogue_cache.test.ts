import { CatalogueCache, WorkerBuilds, type EncodedList } from './catalogue_cache';

/** A builder whose builds finish only when the test says so. */
function heldBuilder() {
  const builds: { resolve: (l: EncodedList) => void; reject: (e: Error) => void }[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const build = () =>
    new Promise<EncodedList>((resolve, reject) => {
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      const done = () => (running -= 1);
      builds.push({
        resolve: (l) => (done(), resolve(l)),
        reject: (e) => (done(), reject(e)),
      });
    });
  return {
    build,
    builds,
    get mostAtOnce() {
      return mostAtOnce;
    },
    /** Finishes build number `n` (from 0) with a list tagged `tag`. */
    finish(n: number, tag: string) {
      builds[n].resolve(list(tag));
    },
  };
}

const list = (tag: string): EncodedList => ({
  etag: `"${tag}"`,
  identity: Buffer.from(tag),
  gzip: Buffer.alloc(0),
  br: Buffer.alloc(0),
});

// Lets settled promise callbacks run; no timers involved.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('CatalogueCache', () => {
  it('answers with the previous list while one rebuild runs, and folds a burst of changes into one more', async () => {
    const builder = heldBuilder();
    const cache = new CatalogueCache(builder.build);

    const first = cache.get();
    expect(builder.builds).toHaveLength(1);
    builder.finish(0, 'v1');
    expect((await first).etag).toBe('"v1"');

    // An order comes in: a rebuild starts at once, readers keep v1 and are not held up.
    cache.invalidate();
    expect(builder.builds).toHaveLength(2);
    for (let i = 0; i < 5; i += 1) expect((await cache.get()).etag).toBe('"v1"');

    // Fifty more orders while it runs: no second build alongside it.
    for (let i = 0; i < 50; i += 1) cache.invalidate();
    expect(builder.builds).toHaveLength(2);
    expect((await cache.get()).etag).toBe('"v1"');

    // The running build did not see those orders, so exactly one more follows it.
    builder.finish(1, 'v2');
    await flush();
    expect((await cache.get()).etag).toBe('"v2"');
    expect(builder.builds).toHaveLength(3);

    const settled = cache.settled();
    builder.finish(2, 'v3');
    await settled;
    expect((await cache.get()).etag).toBe('"v3"');
    expect(builder.builds).toHaveLength(3);
    expect(builder.mostAtOnce).toBe(1);
  });

  it('builds nothing before the first read, and readers of a first build share it', async () => {
    const builder = heldBuilder();
    const cache = new CatalogueCache(builder.build);
    cache.invalidate();
    cache.invalidate();
    expect(builder.builds).toHaveLength(0);

    const readers = [cache.get(), cache.get(), cache.get()];
    expect(builder.builds).toHaveLength(1);
    builder.finish(0, 'v1');
    expect((await Promise.all(readers)).map((l) => l.etag)).toEqual(['"v1"', '"v1"', '"v1"']);
  });

  it('keeps the last good list when a rebuild fails, and tries again on the next read', async () => {
    const builder = heldBuilder();
    const errors: unknown[] = [];
    const cache = new CatalogueCache(builder.build, { onError: (err) => errors.push(err) });

    // A failed first build fails its readers; the next read starts afresh.
    const failing = cache.get();
    builder.builds[0].reject(new Error('disk gone'));
    await expect(failing).rejects.toThrow('disk gone');
    const retry = cache.get();
    expect(builder.builds).toHaveLength(2);
    builder.finish(1, 'v1');
    expect((await retry).etag).toBe('"v1"');

    cache.invalidate();
    builder.builds[2].reject(new Error('locked'));
    await flush();
    expect((await cache.get()).etag).toBe('"v1"');
    expect(errors).toHaveLength(2);
    // That read found the list still stale and started the retry.
    expect(builder.builds).toHaveLength(4);
    builder.finish(3, 'v2');
    await cache.settled();
    expect((await cache.get()).etag).toBe('"v2"');
  });

  it('lets a finished rebuild rest before the next, and settles at once without waiting it out', async () => {
    const builder = heldBuilder();
    const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
    const cache = new CatalogueCache(builder.build, {
      restMs: 1000,
      setTimer: (run, ms) => {
        const timer = { run, ms, cancelled: false };
        timers.push(timer);
        return () => (timer.cancelled = true);
      },
    });
    const first = cache.get();
    builder.finish(0, 'v1');
    await first;
    expect(timers.map((t) => t.ms)).toEqual([1000]);

    // Changes during the rest wait for its end, and then make one rebuild.
    cache.invalidate();
    cache.invalidate();
    expect(builder.builds).toHaveLength(1);
    timers[0].run();
    expect(builder.builds).toHaveLength(2);
    builder.finish(1, 'v2');
    await flush();
    expect((await cache.get()).etag).toBe('"v2"');

    // A test (or anything that must see the change) skips the rest.
    cache.invalidate();
    const settled = cache.settled();
    expect(timers[1].cancelled).toBe(true);
    expect(builder.builds).toHaveLength(3);
    builder.finish(2, 'v3');
    await settled;
    expect((await cache.get()).etag).toBe('"v3"');
  });

  it('starts no rebuild once closed, neither after a running one nor when its rest ends', async () => {
    const builder = heldBuilder();
    const timers: { run: () => void; cancelled: boolean }[] = [];
    const cache = new CatalogueCache(builder.build, {
      restMs: 1000,
      setTimer: (run) => {
        const timer = { run, cancelled: false };
        timers.push(timer);
        return () => (timer.cancelled = true);
      },
    });
    const first = cache.get();
    builder.finish(0, 'v1');
    await first;
    // A change during the rest, then the server closes: the rest is called off.
    cache.invalidate();
    cache.close();
    expect(timers[0].cancelled).toBe(true);
    timers[0].run();
    cache.invalidate();
    await cache.settled();
    expect(builder.builds).toHaveLength(1);
    expect((await cache.get()).etag).toBe('"v1"');

    // Closed while a rebuild runs: it finishes, and nothing follows it.
    const other = heldBuilder();
    const busy = new CatalogueCache(other.build, { restMs: 0 });
    const v1 = busy.get();
    other.finish(0, 'v1');
    await v1;
    busy.invalidate();
    busy.invalidate();
    busy.close();
    other.finish(1, 'v2');
    await flush();
    expect(other.builds).toHaveLength(2);
    expect((await busy.get()).etag).toBe('"v2"');
  });
});

describe('WorkerBuilds', () => {
  it('starts no thread for a build or a warm-up asked for after close', async () => {
    const builds = new WorkerBuilds();
    await builds.close();
    builds.warm();
    await expect(builds.build({ file: '/nonexistent.sqlite', base: 'http://x' })).rejects.toThrow(
      'catalogue builds stopped',
    );
    expect((builds as unknown as { worker: unknown }).worker).toBeNull();
  });
});
