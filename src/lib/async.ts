/** Lets work run on with nobody waiting for it: its failure is dropped here, on purpose. */
export function fireAndForget(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/**
 * The task as a function that, called while a run is under way, joins that run instead of starting
 * another: the same work never runs twice at once. Every caller gets the run's outcome.
 */
export interface Running<T> {
  (): Promise<T>;
  /** Forgets the run under way, so the next call starts afresh (a fresh process, in tests). */
  clear(): void;
}

export function joinRunning<T>(task: () => Promise<T>): Running<T> {
  let running: Promise<T> | null = null;
  const join = (): Promise<T> => {
    if (running) return running;
    const run = task().finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  };
  return Object.assign(join, {
    clear: () => {
      running = null;
    },
  });
}

/** As joinRunning, once per key: a call for a key whose run is under way joins that run. */
export interface RunningPerKey<K, T> {
  (key: K, task: () => Promise<T>): Promise<T>;
  /** Forgets the runs under way, so the next call of each key starts afresh (a fresh process, in tests). */
  clear(): void;
}

export function joinRunningPerKey<K, T>(): RunningPerKey<K, T> {
  const running = new Map<K, Promise<T>>();
  const join = (key: K, task: () => Promise<T>): Promise<T> => {
    const underWay = running.get(key);
    if (underWay) return underWay;
    const run = task().finally(() => {
      if (running.get(key) === run) running.delete(key);
    });
    running.set(key, run);
    return run;
  };
  return Object.assign(join, { clear: () => running.clear() });
}

/** Runs of which only the latest counts, as in "latest wins". */
export interface LatestWins {
  /** Starts a run; the function it gives tells, once the run has its answer, whether it is still the latest. */
  take(): () => boolean;
  /** The run under way counts no more (its screen was closed, say). */
  supersede(): void;
}

export function latestWins(): LatestWins {
  let latest = 0;
  return {
    take() {
      latest += 1;
      const own = latest;
      return () => own === latest;
    },
    supersede() {
      latest += 1;
    },
  };
}
