/**
 * What the forum's list screens share: the touch highlight of their rows and the set-up of the
 * forum home tabs.
 */
import { every } from '../../core/dom';
import { bind } from '../../core/gestures';

export const HIGHLIGHT_MS = 750;
export const UNREAD = 'forum-active';

/** A touch takes `forum-active` from the row; 750 ms later that row has it, whatever it had before. */
export function highlightEvents(rows: readonly HTMLElement[] = every('.forum')): void {
  for (const row of rows) {
    bind(row, 'touchstart', () => {
      row.classList.remove(UNREAD);
      setTimeout(() => row.classList.add(UNREAD), HIGHLIGHT_MS);
    });
  }
}
