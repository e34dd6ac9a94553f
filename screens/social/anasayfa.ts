/**
 * The wall: the recent events of the member's circle with their comments, a refresh button and
 * the bar that leads to the status update.
 *
 * The refresh button has two behaviours, held by its tap binding: idle (and during the first
 * load) it refreshes; while a refresh is under way it only asks the member to wait.
 */
import { openScreen } from '../../core/address';
import { serviceCall } from '../../core/call';
import { byId, first, scrollTop } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { setFragment } from '../../core/fragment';
import { guard } from '../../core/fault';
import { createTooltip } from '../../core/feedback';
import { holdFirstFrame, releaseFirstFrame } from '../../core/firstframe';
import { bind } from '../../core/gestures';
import { createLink, createTap } from '../../core/links';
import { supply } from '../../core/hooks';
import { text, type Reply } from '../../core/request';
import { screen } from '../../core/screen';
import { commentEvents } from './comments';

export const WAIT_TEXT = 'Yüklenmesini bekleyiniz';

function refreshButton(): HTMLElement | null {
  return first('.header .left-button');
}

/** Puts the wall fragment in place of the region's content and binds its delete markers. */
function showWall(reply: Reply): void {
  releaseFirstFrame();
  const entries = byId('entries');
  setFragment(entries, text(reply, 'html'));
  commentEvents();
  createLink();
}

/** The first load: no `tapla` binding and no scrolling. */
export function getWall(): void {
  // The failure dialog must be seen: the screen is drawn before it opens.
  serviceCall({ endpoint: 'wall.php', done: showWall, failed: releaseFirstFrame, retry: getWall, keep: true });
}

/** Binds the refresh button, the status bar and the drawer. Safe to run again. */
export function init(): void {
  const refresh = refreshButton();
  if (refresh) bind(refresh, 'tap', () => refreshWall());
  const bar = first('.status-update');
  if (bar) bind(bar, 'tap', () => openScreen('durumguncelle.html'));
  initNavigation();
}

/** Loads the wall again; the refresh button only asks to wait until the reply or a failure. */
export function refreshWall(): void {
  const refresh = refreshButton();
  if (refresh) bind(refresh, 'tap', () => createTooltip(WAIT_TEXT));
  serviceCall({
    endpoint: 'wall.php',
    keep: true,
    done: (reply) => {
      // However the fragment binds, the refresh button must leave its waiting state.
      guard(() => {
        showWall(reply);
        createTap();
      });
      init();
      scrollTop();
    },
    // The button refreshes again whatever the member answers in the failure dialog.
    failed: init,
    retry: refreshWall,
  });
}

// A pull down at the top of the screen refreshes it.
supply('refresh', () => refreshWall());

screen({
  ready: () => {
    // The shell and the first cards go out in one frame (or the shell alone, if the reply is slow).
    holdFirstFrame();
    getWall();
    init();
  },
});
