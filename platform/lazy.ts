/**
 * A part of the app whose code loads on first use (the uploader, the open drawer, an options
 * popup, …). A load that fails, the connection gone say, is forgotten, so the next use loads
 * again; code that has loaded serves every later use at once, within the same call.
 */
export interface Lazy<T> {
  /**
   * Runs `action` with the code: at once when it is there, else once it has loaded. A use made
   * while a load is on its way waits for that load. `failed` hears of a load that failed.
   */
  use(action: (code: T) => void, failed?: () => void): void;
  /** The code when it has loaded, else null. */
  loaded(): T | null;
}

export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let code: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    use(action, failed) {
      if (code !== null) {
        action(code);
        return;
      }
      loading ??= load().then(
        (loaded) => (code = loaded),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      loading.then(action, () => failed?.());
    },
    loaded: () => code,
  };
}
