/**
 * Where an operation's unexpected exception ends. It never reaches the screen's caller, so a
 * reply with odd fields leaves the screen usable; a development build shows it in the console.
 */
export function fault(error: unknown): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.error(error);
}

/** Runs `fn`, keeping any exception inside. */
export function guard(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    fault(error);
  }
}
