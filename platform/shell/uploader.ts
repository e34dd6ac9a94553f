/**
 * The file uploader over the file transfer plugin. The plugin puts `params` into the address's
 * query and names the file part after the file, so the shell composes the multipart body itself
 * (the form fields, then the file under the given field name, file name and type), writes it to
 * the cache and has the plugin send that file as it is, with the body's `Content-Type`, the
 * caller's headers (`Connection: close` among them) and chunked mode.
 *
 * The plugin cannot stop a transfer. An abort ends the job at once, as a failure "abort": a body
 * not yet sent is not sent, and a transfer already running goes on in the background, its outcome
 * and its progress ignored. Every job reports its end once.
 */
import type { FileUploader, UploadJob } from '../types';
import { call, reasonOf, type Listeners } from './listeners';
import { bytesToBase64, base64ToBytes, multipartBody, newBoundary } from './multipart';
import type { FileTransferPlugin, FileTransferProgress, FilesystemPlugin } from './plugins';

interface Running {
  url: string;
  progress: (report: FileTransferProgress) => void;
}

function blobToBase64(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buffer) => bytesToBase64(new Uint8Array(buffer)));
}

export function createUploader(transfer: FileTransferPlugin, files: FilesystemPlugin, listeners: Listeners): FileUploader {
  const running = new Set<Running>();
  let listening = false;
  const onProgress = (report: FileTransferProgress): void => {
    if (!report || report.type !== 'upload') return;
    const jobs = [...running];
    // The report names the address it belongs to; a lone job takes a report of another spelling of its own.
    const matching = jobs.filter((job) => job.url === report.url);
    for (const job of matching.length > 0 ? matching : jobs.length === 1 ? jobs : []) job.progress(report);
  };

  return {
    upload(fileAddress, serverAddress, options, onDone, onFailed, onProgressReport): UploadJob {
      if (!listening) {
        listening = true;
        void listeners.add(() => transfer.addListener('progress', onProgress));
      }
      let ended = false;
      let bodyFile: string | null = null;
      const job: Running = {
        url: serverAddress,
        progress: (report) => {
          if (ended) return;
          onProgressReport({ loaded: report.bytes, total: report.contentLength, lengthComputable: report.lengthComputable === true });
        },
      };
      const cleanUp = (): void => {
        running.delete(job);
        const path = bodyFile;
        bodyFile = null;
        if (path) void call(() => files.deleteFile({ path })).catch(() => undefined);
      };
      const end = (report: () => void): void => {
        if (ended) return;
        ended = true;
        running.delete(job);
        report();
      };
      const boundary = newBoundary();
      call(() => files.readFile({ path: fileAddress }))
        .then(({ data }) => (typeof data === 'string' ? data : blobToBase64(data)))
        .then((base64) => {
          if (ended) return null;
          const body = multipartBody(boundary, options.params ?? {}, {
            fieldName: options.fileKey,
            fileName: options.fileName,
            mimeType: options.mimeType,
            bytes: base64ToBytes(base64),
          });
          return call(() => files.writeFile({ path: `upload-${boundary.slice(-12)}.form`, data: bytesToBase64(body), directory: 'CACHE' }));
        })
        .then(
          (written) => {
            if (!written) return;
            bodyFile = written.uri;
            if (ended) return cleanUp();
            running.add(job);
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(options.headers ?? {})) {
              if (name.toLowerCase() !== 'content-type') headers[name] = value;
            }
            headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
            call(() =>
              transfer.uploadFile({
                url: serverAddress,
                path: written.uri,
                method: 'POST',
                chunkedMode: options.chunkedMode ?? true,
                headers,
                progress: true,
              }),
            ).then(
              (result) => {
                cleanUp();
                const status = Number(result?.responseCode);
                if (Number.isFinite(status) && (status < 200 || status >= 300)) return end(() => onFailed(`status ${status}`));
                end(() => onDone(typeof result?.response === 'string' ? result.response : ''));
              },
              (error: unknown) => {
                cleanUp();
                const status = (error as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus;
                end(() => onFailed(typeof status === 'number' ? `status ${status}` : reasonOf(error, 'error')));
              },
            );
          },
          () => end(() => onFailed('file')),
        );
      return {
        abort() {
          end(() => onFailed('abort'));
        },
      };
    },
  };
}
