/**
 * Registration step 1 (`kayit.html`): the form, the agreement pop-up and the avatar upload with
 * the hash the service issues first.
 */
import { platform } from '../../platform';
import { MAX_ADDRESS_LENGTH, openScreen } from '../../core/address';
import { sendOnce, serviceCall, showMessage } from '../../core/call';
import { byId, first } from '../../core/dom';
import { createTooltip } from '../../core/feedback';
import { bind } from '../../core/gestures';
import { createTap } from '../../core/links';
import { formFields } from '../../core/form';
import { send, text } from '../../core/request';
import { encodeValue } from '../../core/text';
import { screen } from '../../core/screen';
import { settings } from '../../core/settings';
import { pickForUpload, startUpload, type Upload, type UploadReply } from '../../core/pick';
import { back, closePopup, isPopupOpen, openPopup, popup, setBack } from './register';

export const DONE_TEXT = 'Yükleme tamamlandı';

const form = (): HTMLFormElement | null => byId<HTMLFormElement>('registerForm');
const control = (): HTMLElement | null => first('.photo');
const hash = (): string => byId<HTMLInputElement>('hash')?.value ?? '';

/** The upload under way, if any: one at a time. */
let upload: Upload | null = null;

/**
 * The avatar preview address: the service's web address, `basvuruimg/`, the hash and `-s`. The
 * hash comes from a reply: encoded, it stays one name in that folder (no `../`, query or fragment).
 */
export function previewAddress(): string {
  return `${settings.serviceAddress}basvuruimg/${encodeURIComponent(hash())}-s`;
}

/** The upload hash first; only then does the picture control act. */
export function getOptions(): void {
  serviceCall({
    endpoint: 'register.php?process=getOptions',
    method: 'GET',
    signIn: false,
    done: (reply) => {
      const field = byId<HTMLInputElement>('hash');
      if (field) field.value = text(reply, 'hash');
      const photo = control();
      if (photo) bind(photo, 'tap', pickPhoto);
    },
    refused: showMessage,
    retry: getOptions,
  });
}

/** Picks a picture; nothing happens during an upload or when the member cancels. */
export function pickPhoto(): void {
  if (upload) return;
  platform().keyboard.hide();
  pickForUpload(uploadAvatar);
}

export function uploadAvatar(fileAddress: string): void {
  const photo = control();
  if (upload || !photo) return;
  form()
    ?.querySelectorAll('.avatarphoto')
    .forEach((image) => image.remove());
  first('.icon', photo)?.classList.add('gizli');
  const label = first('.photo-text', photo);
  if (label) label.textContent = '';
  upload = startUpload({
    fileAddress,
    endpoint: 'upload-avatar.php',
    params: { hash: hash() },
    place: (bar) => photo.append(bar),
    onDone: uploaded,
    onFailed: removeProgress,
  });
  const running = upload;
  setBack(() => {
    if (isPopupOpen()) closePopup();
    else running.back();
  });
}

/** The upload's reply: `response` 10 shows the preview; another is shown in the alert "Hata"; no JSON, nothing. */
export function uploaded(reply: UploadReply | null): void {
  removeProgress();
  if (reply === null) return;
  if (!reply.accepted) {
    platform().dialogs.alert(reply.message, () => undefined, 'Hata', 'Tamam');
    return;
  }
  // Like every address built from a reply, an overlong one loads nothing.
  const address = previewAddress();
  if (address.length <= MAX_ADDRESS_LENGTH) void showPreview(address);
}

/**
 * Adds the preview. A second upload keeps the address, so the picture is fetched past every
 * cache first, and read to its end, which puts it into the cache; the document view then shows
 * what the service holds now.
 */
export async function showPreview(address: string): Promise<void> {
  // Whatever the outcome, the picture itself reports a failure to load.
  await new Promise<void>((done) =>
    send(
      () => [address, { cache: 'reload' }],
      () => done(),
      () => done(),
    ),
  );
  const target = form();
  if (!target || upload) return;
  target.querySelectorAll('.avatarphoto').forEach((image) => image.remove());
  const image = document.createElement('img');
  image.className = 'avatarphoto';
  image.alt = 'Profil resmin';
  image.setAttribute('role', 'button');
  image.tabIndex = 0;
  image.src = address;
  bind(image, 'tap', pickPhoto);
  target.append(image);
  createTooltip(DONE_TEXT);
}

/** Removes the progress bar and gives the control and the back key back. */
export function removeProgress(): void {
  upload = null;
  const photo = control();
  if (photo) {
    photo.querySelectorAll('.progressBar').forEach((bar) => bar.remove());
    first('.icon', photo)?.classList.remove('gizli');
    const label = first('.photo-text', photo);
    if (label) label.textContent = 'Resim';
  }
  setBack(back);
}

/** Step 1: the form as typed; accepted, step 2 opens with the application id. */
export function register(): void {
  platform().keyboard.hide();
  const target = form();
  if (!target) return;
  sendOnce(target, {
    endpoint: 'register.php?process=step1',
    fields: formFields(target),
    signIn: false,
    done: (reply) => void openScreen(`kayit2.html?bid=${encodeValue(text(reply, 'msg'))}`),
    refused: showMessage,
    retry: register,
  });
}

/** The agreement: shown with its scroll area; the close button hides it. */
export function agreementEvents(): void {
  const link = first('.sublink');
  if (!link) return;
  bind(link, 'tap', () => {
    openPopup(link);
    const wrapper = first('.wrapper', popup() ?? document);
    if (wrapper) platform().scroll.create(wrapper, { bounce: false, mouseWheel: true });
  });
  const close = first('.newpop .hideclosebtn');
  if (close) bind(close, 'tap', closePopup);
}

screen({
  ready: () => {
    createTap();
    getOptions();
    const ok = byId('registerBtn');
    if (ok) bind(ok, 'tap', register);
    agreementEvents();
    const backButton = first('.header .back-button');
    if (backButton) bind(backButton, 'tap', back);
    const target = form();
    if (target) target.onsubmit = (event) => event.preventDefault();
  },
  deviceReady: () => setBack(back),
});
