type Methods<T> = { [K in keyof T]: (...args: never[]) => unknown };

type AnyFunction = (...args: unknown[]) => unknown;

/** A port and the one way to swap its backend. */
export interface Switchable<T> {
  /** Forwards every call to the backend installed at the time of the call. */
  readonly port: T;
  /** Puts another backend in (tests install their doubles); null brings the platform's own back. */
  install(next: T | null): void;
}

/** The methods of an object, its class's included, so a class instance can be the fallback too. */
function methodNames(backend: object): string[] {
  const names = new Set<string>();
  for (let level: object | null = backend; level !== null && level !== Object.prototype;) {
    for (const key of Object.getOwnPropertyNames(level)) {
      const { value } = Object.getOwnPropertyDescriptor(level, key) ?? {};
      if (key !== 'constructor' && typeof value === 'function') names.add(key);
    }
    level = Object.getPrototypeOf(level) as object | null;
  }
  return [...names];
}

/**
 * A port whose every call goes to the backend installed at the time of the call: `fallback` (the
 * platform's own binding) until `install` puts another in. The port is either an object of methods,
 * whose names the fallback's methods give, or one function.
 */
export function switchable<T extends Methods<T>>(fallback: T): Switchable<T> {
  let backend = fallback;
  let port: unknown;
  if (typeof fallback === 'function') {
    port = (...args: unknown[]) => Reflect.apply(backend as unknown as AnyFunction, undefined, args);
  } else {
    const methods: Record<string, AnyFunction> = {};
    for (const key of methodNames(fallback)) {
      methods[key] = (...args) =>
        Reflect.apply((backend as unknown as Record<string, AnyFunction>)[key], backend, args);
    }
    port = methods;
  }
  return {
    port: port as T,
    install(next) {
      backend = next ?? fallback;
    },
  };
}
