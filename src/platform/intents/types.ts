export interface ActivityRequest {
  action: string;
  data?: string;
  flags?: number;
  type?: string;
}

/** Android's Activity.RESULT_OK: the activity reported that it did what it was asked. */
export const RESULT_OK = -1;
/** Android's Activity.RESULT_CANCELED: what an activity that finishes without a result reports. */
export const RESULT_CANCELED = 0;

/** How the started activity ended. */
export interface ActivityResult {
  /** RESULT_OK, RESULT_CANCELED, or a code of the activity's own (1 and above). */
  resultCode: number;
}

/** Other apps on the phone: an Android activity, and the system browser. */
export interface Intents {
  /** Starts the activity and resolves, once it has ended, with the result code it reported. */
  startActivity(request: ActivityRequest): Promise<ActivityResult>;
  openUrl(url: string): Promise<void>;
}
