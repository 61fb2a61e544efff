/*
 * Covers both kinds of port, an object of methods and a single function: calls reach the fallback
 * first, another backend after install, and the fallback again after a null. CountingGreeter keeps
 * its count in an instance field, so a method called without its instance would fail.
 */
import { switchable } from './switchable';

interface Greeter {
  greet(name: string): string;
  count(): number;
}

class CountingGreeter implements Greeter {
  private calls = 0;
  greet(name: string): string {
    this.calls += 1;
    return `hi ${name}`;
  }
  count(): number {
    return this.calls;
  }
}

describe('switchable', () => {
  it('forwards every method to the fallback until another backend is installed', () => {
    const { port, install } = switchable<Greeter>({ greet: (name) => `hello ${name}`, count: () => -1 });
    expect(port.greet('ana')).toBe('hello ana');
    expect(port.count()).toBe(-1);

    install(new CountingGreeter());
    expect(port.greet('rui')).toBe('hi rui');
    expect(port.greet('eva')).toBe('hi eva');
    // called as the installed object's own methods, so a class instance keeps its state
    expect(port.count()).toBe(2);
  });

  it('reaches the backend installed at the time of the call, not at the time the method was taken', () => {
    const { port, install } = switchable<Greeter>({ greet: () => 'first', count: () => 0 });
    // Taken off the port before the swap, the function still looks the backend up at each call, so
    // holding on to it does not pin the old backend.
    const greet = port.greet;
    install({ greet: () => 'second', count: () => 0 });
    expect(greet('x')).toBe('second');
  });

  it('brings the fallback back when null is installed', () => {
    const { port, install } = switchable<Greeter>({ greet: () => 'own', count: () => 0 });
    install({ greet: () => 'double', count: () => 0 });
    install(null);
    expect(port.greet('x')).toBe('own');
  });

  it('takes the methods of a class instance as fallback from its class', () => {
    // greet and count sit on the class's prototype, not on the instance, so the port has them only
    // if the search for method names climbs the prototype chain.
    const { port } = switchable<Greeter>(new CountingGreeter());
    port.greet('a');
    expect(port.count()).toBe(1);
  });

  it('forwards a port that is one function', () => {
    const { port: double, install } = switchable<(n: number) => number>((n) => n * 2);
    expect(double(2)).toBe(4);
    install((n) => n + 1);
    expect(double(2)).toBe(3);
    install(null);
    expect(double(5)).toBe(10);
  });
});
