/**
 * The profile wall (`profilim.html?id=…`): the member's head, their events with comments, the
 * friend and message buttons, the block popup, and on the own profile the status bar.
 */
import { platform } from '../../platform';
import { openScreen } from '../../core/address';
import { isAuth } from '../../core/auth';
import { serviceCall, showMessage } from '../../core/call';
import { byId, first, hide, isShown, show } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { confirmDialog, createTooltip } from '../../core/feedback';
import { setFragment } from '../../core/fragment';
import { bind, unbind } from '../../core/gestures';
import { supply } from '../../core/hooks';
import { endModal, holdModal } from '../../core/modal';
import { createLink, createTap, destroyLink } from '../../core/links';
import { int, text, type Reply } from '../../core/request';
import { screen } from '../../core/screen';
import { commentEvents } from './comments';
import { address, initTabs, isOwnAddress, isOwnReply, PENDING_TEXT, profileParam } from './profile';

const LOGIN = 'giris.html';

const friendButton = (): HTMLElement | null => byId('addfriend');
const messageButton = (): HTMLElement | null => byId('sendmessage');
const popup = (): HTMLElement | null => first('.popup');
const blockEntry = (): HTMLElement | null => byId('blockUser');

/** Binds the settings button and the tab bar; signed out, every way leads to the login screen. */
export function init(): void {
  // Read once at ready and kept by the tap handler below, whereas `optionsTrigger` asks `isAuth`
  // again at the time of the tap.
  const signedIn = isAuth();
  initTabs(!signedIn);
  if (!signedIn) messageButton()?.setAttribute('data-location', LOGIN);
  const settings = byId('settingsbtn');
  if (settings) bind(settings, 'tap', () => (signedIn ? optionsTrigger() : openScreen(LOGIN)));
  createLink();
  createTap();
}

/**
 * Both state classes are dropped first so that two states can't add up. The classes are more than
 * styling: `friendEvents` reads them to choose what a tap does. A number other than 1 or 2 gives
 * the add state.
 */
function setFriendState(state: number): void {
  const button = friendButton();
  if (!button) return;
  button.classList.remove('btn-active', 'wait');
  if (state === 1) {
    button.classList.add('btn-active');
    button.textContent = 'Arkadaşın';
  } else if (state === 2) {
    button.classList.add('wait');
    button.textContent = 'Arkadaş Ekledin';
  } else {
    button.textContent = 'Arkadaş Ekle';
  }
  button.setAttribute('aria-pressed', state === 1 ? 'true' : 'false');
}

function showWall(reply: Reply): void {
  const name = text(reply, 'username');
  const username = first('.username');
  if (username) username.textContent = name;
  // A heading shows only with a name in it.
  if (name === '') hide(username);
  else show(username);
  const university = first('.university');
  if (university) university.textContent = text(reply, 'university');
  setFragment(first('.photo'), text(reply, 'avatar'));
  if (isAuth()) messageButton()?.setAttribute('data-location', address('yenimesaj.html', { id: profileParam(), name }));
  setFragment(byId('entries'), text(reply, 'html'));
  if (!isOwnReply()) {
    setFriendState(int(reply, 'isfriend'));
    show(friendButton());
    show(messageButton());
    // Both ways: a load after one read offline may find the member unblocked meanwhile.
    const blocked = int(reply, 'blocked') === 1;
    const entry = blockEntry();
    if (entry) {
      entry.textContent = blocked ? 'Engeli Kaldır' : 'Üyeyi Engelle';
      entry.classList.toggle('unblock', blocked);
    }
  }
  friendEvents();
  commentEvents();
  createLink();
  createTap();
}

/** Loads the profile named by `id`. */
export function getWall(): void {
  serviceCall({
    endpoint: 'profile-wall.php',
    fields: [['id', profileParam()]],
    keep: true,
    done: showWall,
    retry: getWall,
  });
}

/** At device ready: the menu key, and on the own profile the status bar. */
export function initWall(): void {
  platform().events.on('menubutton', optionsTrigger);
  // For the own profile the `id` may be missing, so an empty one counts as well as the stored
  // member id.
  if (isOwnAddress()) {
    const bar = first('.status-update');
    show(bar);
    if (bar) bind(bar, 'tap', () => openScreen('durumguncelle.html'));
  }
}

/** The menu key and the settings button: the login, the settings, or the block popup. */
export function optionsTrigger(): void {
  if (!isAuth()) {
    openScreen(LOGIN);
    return;
  }
  if (isOwnAddress()) {
    openScreen('ayarlar.html');
    return;
  }
  if (isShown(popup())) destroyOptions();
  else initOptions();
}

export function initOptions(): void {
  destroyLink();
  show(popup());
  document.body.classList.add('popup-open');
  const shown = popup();
  if (shown) holdModal(shown);
  const entry = blockEntry();
  if (entry) {
    bind(entry, 'tap', () => {
      destroyOptions();
      blockUser(entry.classList.contains('unblock') ? 'unblock' : 'block');
    });
  }
  const sheet = popup();
  if (sheet)
    bind(sheet, 'tap', (event) => {
      if (event.target === sheet) destroyOptions();
    });
}

export function destroyOptions(): void {
  hide(popup());
  endModal();
  const entry = blockEntry();
  if (entry) unbind(entry, 'tap');
  const sheet = popup();
  if (sheet) unbind(sheet, 'tap');
  document.body.classList.remove('popup-open');
  createLink();
}

/** Blocks or unblocks after the member confirms; the service toggles, and the profile reloads. */
export function blockUser(kind: 'block' | 'unblock'): void {
  const message = kind === 'block' ? 'Üye engellensin mi?' : 'Üyenin engeli kaldırılsın mı?';
  confirmDialog(message, 'Onay', () => {
    destroyOptions();
    serviceCall({
      endpoint: 'profile-process.php?process=block-user',
      fields: [['id', profileParam()]],
      done: () => openScreen(address('profilim.html', { id: profileParam() })),
      refused: showMessage,
      // A retry goes through the question again, whereas `friendAjax` retries by sending straight
      // away.
      retry: () => blockUser(kind),
    });
  });
}

/** Binds the friend button by its state class. */
export function friendEvents(): void {
  const button = friendButton();
  if (!button) return;
  // The state is read at tap time, not at binding time. After an add succeeds, `setFriendState(2)`
  // has set `wait`, so the next tap tells of the pending request without any new binding.
  bind(button, 'tap', () => {
    if (!isAuth()) {
      openScreen(LOGIN);
    } else if (button.classList.contains('btn-active')) {
      confirmDialog('Arkadaş listenizden çıkarmak istiyor musunuz?', 'Arkadaş Çıkarma', () => friendAjax('remove'));
    } else if (button.classList.contains('wait')) {
      createTooltip(PENDING_TEXT);
    } else {
      confirmDialog('Arkadaş isteği göndermek istiyor musunuz?', 'Arkadaş Ekleme', () => friendAjax('add'));
    }
  });
}

/**
 * The button changes only in `done`, from the action just sent and not from a value in the reply;
 * a refused request leaves it as it was.
 */
export function friendAjax(process: 'add' | 'remove'): void {
  serviceCall({
    endpoint: `profile-process.php?process=${process}`,
    fields: [['fuserid', profileParam()]],
    done: () => {
      if (process === 'add') {
        setFriendState(2);
        createTooltip('Arkadaşlık isteği gönderildi');
      } else {
        setFriendState(0);
        createTooltip('Arkadaşlıktan çıkarıldı');
      }
    },
    refused: showMessage,
    retry: () => friendAjax(process),
  });
}

// Offers the closing function under a hook name, so core code can close the popup without
// importing this screen.
supply('closePopup', destroyOptions);

// A pull down at the top of the screen refreshes it.
supply('refresh', getWall);

screen({
  hold: true,
  ready: () => {
    // The first request goes out before the rest of the start work.
    getWall();
    init();
    initNavigation();
  },
  deviceReady: initWall,
});
