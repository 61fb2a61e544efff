export interface ActivityRequest {
  action: string;
  data?: string;
  flags?: number;
  type?: string;
}

/** Other apps on the phone: an Android activity, and the system browser. */
export interface Intents {
  /** Starts the activity and resolves once it has ended (whatever its result). */
  startActivity(request: ActivityRequest): Promise<void>;
  openUrl(url: string): Promise<void>;
}
