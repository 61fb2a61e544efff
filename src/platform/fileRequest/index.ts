import type { StartFileRequest } from './types';
import { xhrFileRequest } from './xhrFileRequest';
import { switchable } from '../switchable';

export type {
  FileReply,
  FileRequest,
  FileRequestFailure,
  FileRequestOptions,
  StartFileRequest,
} from './types';
export { FileRequestError } from './types';

/**
 * Starts a GET of a whole file; the reply carries any status, failures are FileRequestError.
 * `setFileRequestBackend` replaces the transport (tests install one over Node's fetch).
 */
export const { port: startFileRequest, install: setFileRequestBackend } =
  switchable<StartFileRequest>(xhrFileRequest);
