import type { ActivityRequest, Intents } from '../../src/platform/intents';
import { FailurePlan } from './failures';

/** A started activity that stays open until the test closes it. */
export interface OpenActivity {
  request: ActivityRequest;
  close(): void;
  fail(error: unknown): void;
}

/** Records activities and opened URLs; activities end when the test says so. */
export class RecordingIntents implements Intents {
  readonly activities: OpenActivity[] = [];
  readonly openedUrls: string[] = [];
  readonly failures = new FailurePlan();

  startActivity(request: ActivityRequest): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.failures.check('startActivity', [request]);
      this.activities.push({ request, close: () => resolve(), fail: reject });
    });
  }

  async openUrl(url: string): Promise<void> {
    this.failures.check('openUrl', [url]);
    this.openedUrls.push(url);
  }
}
