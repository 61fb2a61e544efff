import { ApiError } from './apiClient';

/** 4xx answers that a later attempt can cure. */
const WORTH_ANOTHER_TRY = [
  401, // an expired session, renewed at the next sign-in or refresh
  408, // a time-out
  426, // the update demand, met by the updated app
  429, // rate limiting
];

/**
 * Whether the server refused a request for good, so sending it again cannot succeed: a 4xx answer, but
 * for the ones worth another try. A lost connection and a server error (5xx) are worth another try too.
 */
export function isRefusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && !WORTH_ANOTHER_TRY.includes(status);
}

/** Whether a failed call was refused for good (see isRefusedForGood). */
export function isRefusal(error: unknown): boolean {
  return error instanceof ApiError && isRefusedForGood(error.status);
}
