import type { StartFileRequest } from './types';
import { xhrFileRequest } from './xhrFileRequest';

export type {
  FileReply,
  FileRequest,
  FileRequestFailure,
  FileRequestOptions,
  StartFileRequest,
} from './types';
export { FileRequestError } from './types';

let backend: StartFileRequest = xhrFileRequest;

/** Replaces the transport (tests install one over Node's fetch). */
export function setFileRequestBackend(next: StartFileRequest): void {
  backend = next;
}

/** Starts a GET of a whole file; the reply carries any status, failures are FileRequestError. */
export const startFileRequest: StartFileRequest = (url, options) => backend(url, options);
