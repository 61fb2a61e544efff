/*
 * Checks the three helpers for overlapping async work: joining one run, joining per key, and
 * telling whether a run is still the latest. Promises settled by hand, or never settled, keep a
 * run under way for as long as a case needs it.
 */
import { joinRunning, joinRunningPerKey, latestWins } from './async';

/** A promise the test settles by hand. */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void } {
  // The Promise constructor calls its executor synchronously, so both functions are assigned
  // before deferred returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('joinRunning', () => {
  it('lets a call during a run join it, and starts afresh once the run has ended', async () => {
    // Gets one entry per real start, so its length counts runs, not calls.
    const runs: ReturnType<typeof deferred<number>>[] = [];
    const task = joinRunning(() => {
      runs.push(deferred<number>());
      return runs[runs.length - 1].promise;
    });
    const first = task();
    const joined = task();
    expect(runs).toHaveLength(1);
    runs[0].resolve(1);
    await expect(Promise.all([first, joined])).resolves.toEqual([1, 1]);
    // Callers hold the promise that comes after the helper's finally step, so the finished run is
    // already forgotten here.
    const next = task();
    expect(runs).toHaveLength(2);
    runs[1].resolve(2);
    await expect(next).resolves.toBe(2);
  });

  it('gives a failed run to everyone who joined it, then runs again', async () => {
    let calls = 0;
    const task = joinRunning(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return calls;
    });
    // Both calls share run 1 and its rejection; the 2 below shows that the pair started only one
    // run.
    await expect(Promise.all([task(), task()])).rejects.toThrow('offline');
    await expect(task()).resolves.toBe(2);
  });

  it('starts afresh after a clear, even while a run is under way', async () => {
    let calls = 0;
    const task = joinRunning(() => {
      calls += 1;
      return calls === 1 ? new Promise<number>(() => undefined) : Promise.resolve(calls);
    });
    // This run never settles, so without the clear the next call would join it and hang.
    void task();
    task.clear();
    await expect(task()).resolves.toBe(2);
  });
});

describe('joinRunningPerKey', () => {
  it('joins the run of the same key only', async () => {
    const once = joinRunningPerKey<string, string>();
    const a = deferred<string>();
    const started: string[] = [];
    const run = (key: string, promise: Promise<string>): Promise<string> =>
      once(key, () => {
        started.push(key);
        return promise;
      });
    const first = run('a', a.promise);
    // The task is not called for a joined key, so this promise goes unused and "a" is recorded
    // once.
    const joined = run('a', Promise.resolve('not started'));
    const other = run('b', Promise.resolve('b'));
    expect(started).toEqual(['a', 'b']);
    a.resolve('a');
    await expect(Promise.all([first, joined, other])).resolves.toEqual(['a', 'a', 'b']);
    await expect(run('a', Promise.resolve('again'))).resolves.toBe('again');
  });

  it('starts afresh after a clear, even for a key whose run is still under way', async () => {
    const once = joinRunningPerKey<string, string>();
    void once('a', () => new Promise<string>(() => undefined));
    once.clear();
    await expect(once('a', () => Promise.resolve('fresh'))).resolves.toBe('fresh');
  });
});

describe('latestWins', () => {
  it('counts only the latest run, and none after a supersede', () => {
    const runs = latestWins();
    const first = runs.take();
    const second = runs.take();
    // The first run holds 1 while the counter stands at 2; supersede moves it to 3, so the second
    // run no longer matches either.
    expect([first(), second()]).toEqual([false, true]);
    runs.supersede();
    expect(second()).toBe(false);
  });
});
