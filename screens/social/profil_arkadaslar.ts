/**
 * The profile's friends (`profil_arkadaslar.html?id=…`): mutual friends and the others, each row
 * with one friendship button whose class tells its state.
 */
import { serviceCall, showMessage } from '../../core/call';
import { byId, every, first } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { confirmDialog, createTooltip } from '../../core/feedback';
import { setFragment } from '../../core/fragment';
import { bind, unbind } from '../../core/gestures';
import { createLink, createTap } from '../../core/links';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { initTabs, PENDING_TEXT, profileParam } from './profile';

/**
 * The three states of a friendship button: friend, not a friend, request pending. `friendAjax`
 * moves a button from one to another, and `friendEvents` picks the tap's action by them.
 */
const BUTTONS = '.removefriendbtn, .addfriendbtn, .addedfriendbtn';

export function init(): void {
  initTabs(false);
  createLink();
  createTap();
}

export function getFriends(): void {
  serviceCall({
    endpoint: 'profile-friends.php',
    fields: [['id', profileParam()]],
    done: (reply) => {
      setFragment(byId('friends'), text(reply, 'html'));
      // The buttons arrive with the fragment, so binding has to follow `setFragment`.
      friendEvents();
      createLink();
    },
    retry: getFriends,
  });
}

/** Binds every friendship button anew by its present class. */
export function friendEvents(): void {
  // Old taps are dropped for all three classes first; a button that has just changed class would
  // otherwise keep the action of its former state.
  every(BUTTONS).forEach((button) => unbind(button, 'tap'));
  every('.removefriendbtn').forEach((button) => {
    bind(button, 'tap', () =>
      confirmDialog('Arkadaş listenizden çıkarmak istiyor musunuz?', 'Arkadaş Çıkarma', () =>
        friendAjax(button, 'remove'),
      ),
    );
  });
  every('.addfriendbtn').forEach((button) => bind(button, 'tap', () => friendAjax(button, 'add')));
  every('.addedfriendbtn').forEach((button) => bind(button, 'tap', () => createTooltip(PENDING_TEXT)));
}

function swap(element: Element | null, from: string, to: string): void {
  element?.classList.remove(from);
  element?.classList.add(to);
}

export function friendAjax(button: HTMLElement, process: 'add' | 'remove'): void {
  const row = button.closest('.user');
  // A button outside a `.user` row, or a row without `data-id`, sends an empty `fuserid`.
  serviceCall({
    endpoint: `profile-process.php?process=${process}`,
    fields: [['fuserid', row?.getAttribute('data-id') ?? '']],
    done: () => {
      const icon = button.querySelector('span');
      if (process === 'add') {
        swap(button, 'addfriendbtn', 'addedfriendbtn');
        swap(icon, 'addfriend', 'addedfriend');
        button.setAttribute('aria-label', 'İstek beklemede');
        createTooltip('Arkadaşlık talebi gönderildi');
      } else {
        swap(button, 'removefriendbtn', 'addfriendbtn');
        swap(icon, 'yourfriend', 'addfriend');
        button.setAttribute('aria-label', 'Arkadaş ekle');
        // `prepend` moves the existing row instead of copying it: mutual row 3 with the others 4,
        // 5, 6 gives 3, 4, 5, 6. A button without `mutual` keeps its row in place.
        if (button.classList.contains('mutual') && row) first('.otherfriends')?.prepend(row);
      }
      friendEvents();
    },
    // A refusal leaves the classes untouched, so rebinding gives the button the same action again.
    refused: (reply) => {
      showMessage(reply);
      friendEvents();
    },
    // The retry goes straight to the request, so a removal already confirmed does not ask a second
    // time.
    retry: () => friendAjax(button, process),
  });
}

screen({
  hold: true,
  ready: () => {
    // The first request goes out before the rest of the start work.
    getFriends();
    init();
    initNavigation();
  },
});
