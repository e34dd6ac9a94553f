/** The browser platform's uploader, loaded on the first upload: a multipart POST with its progress. */
import type { FileUploader, UploadProgress } from './types';

type Upload = FileUploader['upload'];

/**
 * Sends the file that `readFile` gives for `fileAddress`. The uploader reports its end once:
 * done, failed, or aborted.
 */
export function upload(
  readFile: (fileAddress: string) => Promise<Blob>,
  ...[fileAddress, serverAddress, options, onDone, onFailed, onProgress]: Parameters<Upload>
): ReturnType<Upload> {
  const xhr = new XMLHttpRequest();
  let aborted = false;
  let ended = false;
  const failed = (reason: string): void => {
    if (ended) return;
    ended = true;
    onFailed(reason);
  };
  readFile(fileAddress)
    .then((blob) => {
      if (aborted) return failed('abort');
      const form = new FormData();
      for (const [key, value] of Object.entries(options.params ?? {})) form.append(key, value);
      form.append(options.fileKey, new File([blob], options.fileName, { type: options.mimeType }));
      xhr.open('POST', serverAddress);
      for (const [name, value] of Object.entries(options.headers ?? {})) {
        // A browser sets the connection handling itself.
        if (name.toLowerCase() !== 'connection') xhr.setRequestHeader(name, value);
      }
      xhr.upload.addEventListener('progress', (event) => {
        const progress: UploadProgress = {
          loaded: event.loaded,
          total: event.total,
          lengthComputable: event.lengthComputable,
        };
        onProgress(progress);
      });
      xhr.addEventListener('load', () => {
        if (xhr.status < 200 || xhr.status >= 300) return failed(`status ${xhr.status}`);
        if (ended) return;
        ended = true;
        onDone(xhr.responseText);
      });
      xhr.addEventListener('error', () => failed('error'));
      xhr.addEventListener('abort', () => failed('abort'));
      xhr.send(form);
    })
    .catch(() => failed('file'));
  return {
    abort() {
      aborted = true;
      // Before the request is open there is nothing to abort; the read of the file reports it.
      if (xhr.readyState !== XMLHttpRequest.UNSENT) xhr.abort();
    },
  };
}
