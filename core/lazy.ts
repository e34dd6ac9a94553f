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
