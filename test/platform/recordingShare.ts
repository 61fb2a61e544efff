import { FailurePlan } from './failures';

/**
 * Records the messages handed to the share sheet. Sheets close at once unless `holdOpen` keeps them
 * open until `close`; `failures.failNext('share')` makes the next one fail.
 */
export class RecordingShareSheet {
  readonly messages: string[] = [];
  readonly failures = new FailurePlan();
  private holding = false;
  private readonly open: (() => void)[] = [];

  readonly share = async (message: string): Promise<void> => {
    this.failures.check('share', [message]);
    this.messages.push(message);
    if (this.holding) await new Promise<void>((resolve) => this.open.push(resolve));
  };

  /** Sheets opened from now on stay open until `close`. */
  holdOpen(): void {
    this.holding = true;
  }

  /** Closes every sheet that is open; later ones close at once again. */
  close(): void {
    this.holding = false;
    for (const resolve of this.open.splice(0)) resolve();
  }
}
