/**
 * The file uploader over the file transfer plugin. The plugin puts `params` into the address's
 * query and names the file part after the file, so the shell composes the multipart body itself
 * (the form fields, then the file under the given field name, file name and type), writes it to
 * the cache and has the plugin send that file as it is, with the body's `Content-Type`, the
 * caller's headers (`Connection: close` among them) and chunked mode.
 *
 * The plugin cannot stop a transfer. An abort ends the job at once, as a failure "abort": a body
 * not yet sent is not sent, but a transfer already running goes on natively to its end, so the
 * service may still receive and keep that picture. Its outcome and its progress are ignored. Every
 * job reports its end once.
 *
 * The plugin's progress reports name only the address. So that the reports of a cancelled
 * transfer that goes on never reach the next upload to the same endpoint, each job sends to an
 * address of its own: the caller's with a query parameter `_u` of its own (the service's upload
 * endpoints read no query), and a job takes only the reports for that address.
 */
import type { FileUploader, UploadJob } from '../types';
import { call, reasonOf, type Listeners } from './listeners';
import { bytesToBase64, base64ToBytes, multipartBody, newBoundary } from './multipart';
import type { FileTransferPlugin, FileTransferProgress, FilesystemPlugin } from './plugins';

interface Running {
  url: string;
  progress: (report: FileTransferProgress) => void;
}

/** `address` with the job's own query parameter `_u`, before any fragment. */
export function jobAddress(address: string, id: string): string {
  const hash = address.indexOf('#');
  const base = hash >= 0 ? address.slice(0, hash) : address;
  const fragment = hash >= 0 ? address.slice(hash) : '';
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}_u=${id}${fragment}`;
}

/** A random job id of 16 lower-case letters and digits. */
function newJobId(): string {
  const bytes = new Uint8Array(10);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(36).padStart(2, '0').slice(-2))
    .join('')
    .slice(0, 16);
}

function blobToBase64(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buffer) => bytesToBase64(new Uint8Array(buffer)));
}

export function createUploader(
  transfer: FileTransferPlugin,
  files: FilesystemPlugin,
  listeners: Listeners,
): FileUploader {
  const running = new Set<Running>();
  let listening = false;
  const onProgress = (report: FileTransferProgress): void => {
    if (!report || report.type !== 'upload') return;
    for (const job of [...running]) if (job.url === report.url) job.progress(report);
  };

  return {
    upload(fileAddress, serverAddress, options, onDone, onFailed, onProgressReport): UploadJob {
      if (!listening) {
        listening = true;
        void listeners.add(() => transfer.addListener('progress', onProgress));
      }
      let ended = false;
      let bodyFile: string | null = null;
      const address = jobAddress(serverAddress, newJobId());
      const job: Running = {
        url: address,
        progress: (report) => {
          if (ended) return;
          onProgressReport({
            loaded: report.bytes,
            total: report.contentLength,
            lengthComputable: report.lengthComputable === true,
          });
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
          return call(() =>
            files.writeFile({
              path: `upload-${boundary.slice(-12)}.form`,
              data: bytesToBase64(body),
              directory: 'CACHE',
            }),
          );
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
                url: address,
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
                if (Number.isFinite(status) && (status < 200 || status >= 300))
                  return end(() => onFailed(`status ${status}`));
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
