import { files } from '../files';
import type { StartFileRequest } from './types';
import { createXhrFileRequest } from './xhrFileRequest';
import { switchable } from '../switchable';

export type { FileRequest, FileRequestFailure, FileRequestOptions, StartFileRequest } from './types';
export { FileRequestError } from './types';

// The browser has no download task; the body comes whole and is written into the page's storage.
export const { port: startFileRequest, install: setFileRequestBackend } = switchable<StartFileRequest>(
  createXhrFileRequest(files),
);
