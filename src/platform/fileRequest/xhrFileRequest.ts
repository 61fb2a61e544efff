import type { FileReply, StartFileRequest } from './types';
import { FileRequestError } from './types';

// XMLHttpRequest gives download progress and an array-buffer body on Android and in the browser.
export const xhrFileRequest: StartFileRequest = (url, options) => {
  const xhr = new XMLHttpRequest();
  const reply = new Promise<FileReply>((resolve, reject) => {
    try {
      xhr.open('GET', url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(options.headers)) xhr.setRequestHeader(name, value);
      xhr.onprogress = (event) => {
        options.onProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
      };
      xhr.onload = () => {
        const response: unknown = xhr.response;
        const body = response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0);
        resolve({ status: xhr.status, body });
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
  return { reply, abort: () => xhr.abort() };
};
