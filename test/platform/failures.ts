/**
 * Failure injection shared by the platform doubles: `failNext('setItem')` makes the next call of
 * that operation reject (or `times` calls, or every call with `Infinity`), optionally only for one key.
 */
export interface FailureRule {
  operation: string;
  remaining: number;
  error: Error;
  match?: (args: unknown[]) => boolean;
}

export class FailurePlan {
  private rules: FailureRule[] = [];

  failNext(
    operation: string,
    options: { times?: number; error?: Error; match?: (args: unknown[]) => boolean } = {},
  ): void {
    this.rules.push({
      operation,
      remaining: options.times ?? 1,
      error: options.error ?? new Error(`${operation} failed (injected)`),
      match: options.match,
    });
  }

  clear(): void {
    this.rules = [];
  }

  /** Throws the injected error when a rule applies to this call. */
  check(operation: string, args: unknown[]): void {
    const rule = this.rules.find(
      (r) => r.operation === operation && r.remaining > 0 && (!r.match || r.match(args)),
    );
    if (!rule) return;
    rule.remaining -= 1;
    throw rule.error;
  }
}
