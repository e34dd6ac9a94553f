/**
 * The photo album (`profil_album.html?id=…`): a grid of photo cells that open the viewer, and on
 * the own album the upload of a new photo with its progress in a new cell at the grid's end.
 */
import { platform } from '../../platform';
import { openScreen } from '../../core/address';
import { isAuth, signInFields } from '../../core/auth';
import { serviceCall } from '../../core/call';
import { byId, every, first, show } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { createTooltip } from '../../core/feedback';
import { setFragment } from '../../core/fragment';
import { bind } from '../../core/gestures';
import { createLink, createTap } from '../../core/links';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { pickForUpload, startUpload, type UploadReply } from '../../core/pick';
import { address, initTabs, isOwnAddress, profileParam } from './profile';

export const WAIT_TEXT = 'Yüklemeniz bitene kadar bekleyiniz';
export const DONE_TEXT = 'Yükleme tamamlandı';

const addButton = (): HTMLElement | null => byId('addphoto');
const photos = (): HTMLElement | null => byId('photos');

/** What the back key does now: null while the core's handling stands. */
let backAction: (() => void) | null = null;

function runBack(): void {
  backAction?.();
}

/** Replaces the back key's handling with `action`. */
function setBack(action: () => void): void {
  backAction = action;
  platform().events.offAll('backbutton');
  platform().events.on('backbutton', runBack);
}

const toProfile = (): void => void openScreen(address('profilim.html', { id: profileParam() }));

export function init(): void {
  const signedIn = isAuth();
  initTabs(!signedIn);
  if (signedIn) {
    if (isOwnAddress()) {
      show(addButton());
      readyUpload();
    }
    setBack(toProfile);
  }
  createLink();
  createTap();
}

export function getPhotos(): void {
  serviceCall({
    endpoint: 'profile-album.php',
    fields: [['id', profileParam()]],
    done: (reply) => {
      setFragment(photos(), text(reply, 'html'));
      createLink();
      createTap();
    },
    retry: getPhotos,
  });
}

/** The add-photo button picks a picture; a cancelled or failed pick does nothing. */
export function readyUpload(): void {
  const button = addButton();
  if (!button) return;
  bind(button, 'tap', () => pickForUpload(uploadPhoto));
}

export function uploadPhoto(fileAddress: string): void {
  const upload = startUpload({
    fileAddress,
    endpoint: 'upload-photo.php',
    // The sign-in goes as the upload's form fields; a value not stored goes empty.
    params: Object.fromEntries(signInFields('')),
    place: createProgress,
    onDone: win,
    onFailed: fail,
  });
  setBack(upload.back);
}

/** The upload cell at the grid's end (before `cb`), holding the upload's progress bar. */
export function createProgress(bar: HTMLElement): void {
  const button = addButton();
  if (button) bind(button, 'tap', () => createTooltip(WAIT_TEXT));
  try {
    window.scrollTo(0, document.body.scrollHeight);
  } catch {
    // a document view without scrolling
  }
  const region = photos();
  const count = region ? every('.photodiv', region).length + 1 : 1;
  const cell = document.createElement('div');
  cell.className = count % 3 === 0 ? 'photodiv thirdimg loadingdiv' : 'photodiv loadingdiv';
  cell.append(bar);
  const end = region ? first('.cb', region) : null;
  if (end) end.before(cell);
  else region?.append(cell);
}

/** The uploader's success: an accepted reply turns the cell into the new photo. */
export function win(reply: UploadReply | null): void {
  if (reply === null) {
    fail();
    return;
  }
  if (reply.accepted) {
    const cell = first('#photos .loadingdiv');
    if (cell) {
      cell.querySelectorAll('.progressBar').forEach((bar) => bar.remove());
      const image = document.createElement('img');
      image.className = 'link';
      image.src = text(reply.reply, 'img');
      image.alt = 'Yeni fotoğraf';
      image.setAttribute('data-location', text(reply.reply, 'url'));
      cell.append(image);
      cell.classList.remove('loadingdiv');
    }
    createLink();
    createTooltip(DONE_TEXT);
  } else {
    platform().dialogs.alert(reply.message, () => removeProgress(), 'Hata', 'Tamam');
  }
  removeProgress();
}

export function fail(): void {
  removeProgress();
}

export function removeProgress(): void {
  every('#photos .progressBar').forEach((bar) => bar.remove());
  every('#photos .loadingdiv').forEach((cell) => cell.remove());
  readyUpload();
  setBack(toProfile);
}

screen({
  hold: true,
  ready: () => {
    // The first request goes out before the rest of the start work.
    getPhotos();
    init();
    initNavigation();
  },
  // The core adds its back-key handler at device ready; a signed-in member's album keeps its own.
  deviceReady: () => {
    if (backAction) setBack(backAction);
  },
});
