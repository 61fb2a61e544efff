type Methods<T> = { [K in keyof T]: (...args: never[]) => unknown };

/**
 * A port whose every call goes to the backend installed at the time of the call: `fallback` until
 * `install` puts another in (tests install their doubles). `fallback` is a plain object holding every
 * method of the port, so its own keys name the methods the port forwards.
 */
export function switchable<T extends Methods<T>>(fallback: T): { readonly port: T; install(next: T): void } {
  let backend = fallback;
  const port = {} as Record<keyof T, unknown>;
  for (const key of Object.keys(fallback) as (keyof T)[]) {
    port[key] = (...args: unknown[]) => Reflect.apply(backend[key], backend, args);
  }
  return {
    port: port as T,
    install(next) {
      backend = next;
    },
  };
}
