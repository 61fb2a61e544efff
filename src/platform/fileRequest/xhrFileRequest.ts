import type { FileSystem } from '../files';
import type { StartFileRequest } from './types';
import { FileRequestError } from './types';

/**
 * The file request in the browser preview: XMLHttpRequest gives progress and the body as an array
 * buffer, which is written whole into the file (the preview keeps its files in page storage).
 */
export function createXhrFileRequest(
  files: Pick<FileSystem, 'makeDirectory' | 'writeBytes'>,
): StartFileRequest {
  return (url, fileUri, options) => {
    const xhr = new XMLHttpRequest();
    const done = new Promise<void>((resolve, reject) => {
      try {
        xhr.open('GET', url);
        xhr.responseType = 'arraybuffer';
        for (const [name, value] of Object.entries(options.headers)) xhr.setRequestHeader(name, value);
        xhr.onprogress = (event) => {
          options.onProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
        };
        xhr.onload = () => {
          if (xhr.status < 200 || xhr.status > 299) {
            reject(new FileRequestError('status', xhr.status));
            return;
          }
          const response: unknown = xhr.response;
          try {
            files.makeDirectory(fileUri.slice(0, fileUri.lastIndexOf('/')));
            files.writeBytes(
              fileUri,
              response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0),
            );
            resolve();
          } catch (error) {
            reject(error);
          }
        };
        xhr.onerror = () => reject(new FileRequestError('network'));
        xhr.ontimeout = () => reject(new FileRequestError('network'));
        xhr.onabort = () => reject(new FileRequestError('aborted'));
        xhr.send();
      } catch {
        // A refused URL or header value: the browser's message quotes it, token included, and it
        // would reach the log; only the kind of failure goes on.
        reject(new FileRequestError('network'));
      }
    });
    return { done, abort: () => xhr.abort() };
  };
}
