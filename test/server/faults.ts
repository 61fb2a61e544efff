/**
 * Scripted faults for the next requests to a path (the decoded path without query, optionally one method):
 * an answer with any status and body, a delay before the real answer, a body held back after the
 * headers, a dropped connection, or a 2xx whose body is not JSON.
 */
export type Fault =
  | { kind: 'reply'; status: number; body?: unknown; raw?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'stall'; ms: number }
  | { kind: 'drop' }
  | { kind: 'nonJson'; status: number; text: string };

interface ScriptedFault {
  path: string;
  method?: string;
  remaining: number;
  fault: Fault;
}

export interface FaultOptions {
  times?: number;
  method?: string;
}

export class FaultScript {
  private faults: ScriptedFault[] = [];

  private push(path: string, fault: Fault, options: FaultOptions): void {
    this.faults.push({ path, method: options.method, remaining: options.times ?? 1, fault });
  }

  /** Answers the next request(s) with this status and JSON body (or `raw` text). */
  reply(path: string, status: number, body?: unknown, options: FaultOptions & { raw?: string } = {}): void {
    this.push(path, { kind: 'reply', status, body, raw: options.raw }, options);
  }

  /** Holds the answer back this long (longer than the client's time-out to simulate a hang). */
  delay(path: string, ms: number, options: FaultOptions = {}): void {
    this.push(path, { kind: 'delay', ms }, options);
  }

  /** Sends the answer's status and headers at once, then holds its body back this long. */
  stall(path: string, ms: number, options: FaultOptions = {}): void {
    this.push(path, { kind: 'stall', ms }, options);
  }

  /** Destroys the socket without answering. */
  drop(path: string, options: FaultOptions = {}): void {
    this.push(path, { kind: 'drop' }, options);
  }

  /** Answers 2xx with a body that is not JSON. */
  nonJson(path: string, options: FaultOptions & { status?: number; text?: string } = {}): void {
    this.push(
      path,
      { kind: 'nonJson', status: options.status ?? 200, text: options.text ?? '<html>proxy</html>' },
      options,
    );
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes the first fault scripted for this request, if any, passing over the kinds given. */
  take(method: string, path: string, skip: readonly Fault['kind'][] = []): Fault | null {
    const entry = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        f.path === path &&
        (f.method === undefined || f.method === method) &&
        !skip.includes(f.fault.kind),
    );
    if (!entry) return null;
    entry.remaining -= 1;
    if (entry.remaining === 0) this.faults = this.faults.filter((f) => f !== entry);
    return entry.fault;
  }
}
