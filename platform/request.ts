/**
 * The platform's requests: the one module of the platform layer that calls `fetch`. The core and
 * the screens send theirs through core/request.ts, which the platform, below the core, does not
 * import.
 */

/** The content of the file at `address`. */
export const fetchFile = (address: string): Promise<Blob> => fetch(address).then((response) => response.blob());

/**
 * Posts `body` form-encoded to `address`, kept alive past the page's end. Neither the reply nor a
 * failure is looked at.
 */
export function postAndForget(address: string, body: URLSearchParams): void {
  fetch(address, { method: 'POST', body, keepalive: true }).catch(() => undefined);
}
