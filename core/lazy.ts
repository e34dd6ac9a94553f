/**
 * The parts of a screen that load on first use. `lazy` (from the platform layer, whose own
 * later parts use it too) forgets a failed load, so the next use tries again; `useOrReport`
 * is a use the member asked for: when the code cannot be loaded, the failure dialog says so
 * (as for a request that got no answer), and its "Tekrar Dene" tries the same use again.
 */
import { lazy, type Lazy } from '../platform/lazy';
import { guard } from './fault';
import { crash } from './feedback';

export { lazy, type Lazy };

export function useOrReport<T>(part: Lazy<T>, action: (code: T) => void): void {
  part.use(
    (code) => guard(() => action(code)),
    () => crash('noanswer', () => useOrReport(part, action)),
  );
}

const nothing = (): void => undefined;

/**
 * Loads a part's code ahead of its first use: once the page has loaded and the browser has an
 * idle moment (at the latest 2 s later), so that the member's first tap finds it there instead
 * of waiting for it. Nothing runs from it; a load that fails is forgotten as ever, and the first
 * use loads again.
 */
export function preloadWhenIdle<T>(part: Lazy<T>): void {
  const load = (): void => part.use(nothing, nothing);
  const idle = (): void => {
    if ('requestIdleCallback' in window) requestIdleCallback(load, { timeout: 2000 });
    else setTimeout(load);
  };
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}
