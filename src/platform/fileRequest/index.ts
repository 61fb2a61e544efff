import { expoFileRequest } from './expoFileRequest';
import type { StartFileRequest } from './types';
import { switchable } from '../switchable';

export type { FileRequest, FileRequestFailure, FileRequestOptions, StartFileRequest } from './types';
export { FileRequestError } from './types';

/**
 * Starts a GET of a file into a file, streamed by the platform's download task; failures are
 * FileRequestError. `setFileRequestBackend` replaces the transport (tests install one over Node's fetch).
 */
export const { port: startFileRequest, install: setFileRequestBackend } =
  switchable<StartFileRequest>(expoFileRequest);
