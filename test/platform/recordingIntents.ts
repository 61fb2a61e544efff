import type { ActivityRequest, ActivityResult, Intents } from '../../src/platform/intents';
import { RESULT_CANCELED } from '../../src/platform/intents';
import { FailurePlan } from './failures';

/** A started activity that stays open until the test closes it. */
export interface OpenActivity {
  request: ActivityRequest;
  /**
   * The activity finishes with this result code. Without one it is RESULT_CANCELED, which is what
   * Android reports for an activity closed with back, and what the package installer reports when the
   * user cancels or it refuses the package; an update of the app itself ends the app instead.
   */
  close(resultCode?: number): void;
  fail(error: unknown): void;
}

/**
 * Records activities and opened URLs; activities end when the test says so. As expo-intent-launcher
 * does, it refuses a second activity while one has not ended.
 */
export class RecordingIntents implements Intents {
  readonly activities: OpenActivity[] = [];
  readonly openedUrls: string[] = [];
  readonly failures = new FailurePlan();
  private pending = false;

  startActivity(request: ActivityRequest): Promise<ActivityResult> {
    return new Promise<ActivityResult>((resolve, reject) => {
      this.failures.check('startActivity', [request]);
      if (this.pending) {
        throw new Error(
          'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
        );
      }
      this.pending = true;
      const end = (): void => {
        this.pending = false;
      };
      this.activities.push({
        request,
        close: (resultCode = RESULT_CANCELED) => {
          end();
          resolve({ resultCode });
        },
        fail: (error) => {
          end();
          reject(error);
        },
      });
    });
  }

  async openUrl(url: string): Promise<void> {
    this.failures.check('openUrl', [url]);
    this.openedUrls.push(url);
  }
}
