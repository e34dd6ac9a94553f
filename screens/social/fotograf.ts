/**
 * The photo viewer (`fotograf.html?id=…&userid=…`): one photo of an album at a time, stepped with
 * taps and swipes on the two tap zones, wrapping round at both ends. Every record fetched stays
 * in the cache while the screen is open, and the neighbours of the shown photo are fetched ahead.
 */
import { platform } from '../../platform';
import { getParameterByName, openScreen, pageAddress as address } from '../../core/address';
import { isAuth, storedUserId } from '../../core/auth';
import { serviceCall, showMessage } from '../../core/call';
import { byId, every, first, hide, show } from '../../core/dom';
import { appendFragment, setFragment } from '../../core/fragment';
import { bind, unbind } from '../../core/gestures';
import { supply } from '../../core/hooks';
import { text, type Reply } from '../../core/request';
import { screen } from '../../core/screen';
import { lazy, useOrReport } from '../../core/lazy';
import { cache, commentsAddress, currentId, setPhotoOwner, showLiked } from './photostate';
import type { PhotoRecord } from '../../model/replies';

const LOGIN = 'giris.html';

/** The album's photo ids as text, from the first reply; null until then. */
let order: string[] | null = null;
/** Counts the member's steps, so a late reply knows the member has moved on. */
let steps = 0;
/** Prefetches on their way, by photo id. */
const prefetching = new Set<string>();

const photoBox = (): HTMLElement | null => first('.photo');
const photoArea = (): HTMLElement | null => first('.photo .img');

function toRecord(value: unknown): PhotoRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const reply = value as Reply;
  const id = text(reply, 'id');
  if (id === '') return null;
  return {
    id,
    photo: text(reply, 'photo'),
    photourl: text(reply, 'photourl'),
    liked: Number(reply.liked) === 1 ? 1 : 0,
    page: text(reply, 'page'),
    totalcomments: text(reply, 'totalcomments'),
    totallikes: text(reply, 'totallikes'),
  };
}

/**
 * Sizes a photo to its box once it has loaded; its code loads with the first photo, and the
 * photo's zoom (photozoom.ts) with it. Nothing waits for it: the stylesheet gives the photo the
 * whole box and draws the picture in it at the size the sizing later gives the element, so the
 * photo shows as soon as its picture has loaded. `sized` marks a photo whose sizing has settled
 * (a picture, or sizing code, that fails to load counts).
 */
const fitting = lazy(() => import('./photofit'));

function fit(address: string, image: HTMLElement, box: HTMLElement): void {
  const sized = (): void => image.classList.add('sized');
  fitting.use(({ fitToBox, startZoom }) => {
    // The pinch and double-tap zoom comes with the sizing.
    startZoom(checkPhoto);
    fitToBox(address, image, box, sized);
  }, sized);
}

/** The album order (first reply only) and the three records: cache, image element, sizing. */
function keepRecords(reply: Reply): PhotoRecord | null {
  if (order === null && Array.isArray(reply.fullphotos)) order = reply.fullphotos.map((id) => String(id));
  let current: PhotoRecord | null = null;
  for (const key of ['prev', 'current', 'next'] as const) {
    const record = toRecord(reply[key]);
    if (!record) continue;
    cache.set(record.id, record);
    if (key === 'current') current = record;
    if (!document.getElementById(`photoimg${record.id}`)) appendFragment(photoArea(), record.photo);
    const image = document.getElementById(`photoimg${record.id}`);
    const box = photoBox();
    if (image instanceof HTMLImageElement && box) fit(record.photourl, image, box);
  }
  return current;
}

/** Fetches and shows a photo that is not in the cache. */
export function getPhoto(id: string): void {
  const sentAt = steps;
  serviceCall({
    endpoint: 'photo.php',
    fields: [['id', id]],
    done: (reply) => {
      const owner = text(reply, 'userid');
      setPhotoOwner(owner);
      initOptions(owner);
      photoEvents(owner);
      setFragment(first('.header .avatar'), text(reply, 'avatar'));
      if (Number(reply.likevisible) === 0) hide(first('.hidelikebtn'));
      const current = keepRecords(reply);
      // A reply that arrives after the member has stepped on only fills the cache.
      if (current && (steps === sentAt || currentId() === '')) domPhoto(current.id);
    },
    refused: showMessage,
    retry: () => getPhoto(id),
  });
}

/** The prefetch: fills the cache and the photo area; binds and shows nothing. */
export function getPhotowithoutDom(id: string): void {
  if (prefetching.has(id)) return;
  prefetching.add(id);
  serviceCall({
    endpoint: 'photo.php',
    fields: [['id', id]],
    done: (reply) => {
      prefetching.delete(id);
      keepRecords(reply);
    },
    refused: (reply) => {
      prefetching.delete(id);
      showMessage(reply);
    },
    failed: () => prefetching.delete(id),
    retry: () => getPhotowithoutDom(id),
  });
}

/** The neighbours of `id` in the album order, wrapping round; null when `id` is not in it. */
export function neighbours(id: string, album: readonly string[] | null = order): { prev: string; next: string } | null {
  if (!album) return null;
  const at = album.indexOf(id);
  if (at < 0) return null;
  return { prev: album[at === 0 ? album.length - 1 : at - 1]!, next: album[at === album.length - 1 ? 0 : at + 1]! };
}

function setText(selector: string, value: string): void {
  const element = first(selector);
  if (element) element.textContent = value;
}

/** Shows a cached photo, binds the tap zones to its neighbours and prefetches the missing ones. */
export function domPhoto(id: string): void {
  const record = cache.get(id);
  if (!record) return;
  const field = byId<HTMLInputElement>('photoid');
  if (field) field.value = id;
  every('.photomuz').forEach(hide);
  show(document.getElementById(`photoimg${id}`));
  showLiked(record.liked === 1);
  setText('.header .page', record.page);
  setText('#totalComments', record.totalcomments);
  setText('#totalLikes', record.totallikes);
  const around = neighbours(id);
  for (const zone of every('.photo .prev, .photo .next')) {
    for (const gesture of ['tap', 'swipeleft', 'swiperight'] as const) unbind(zone, gesture);
    if (!around) continue;
    bind(zone, 'tap', () => checkPhoto(zone.classList.contains('prev') ? around.prev : around.next));
    bind(zone, 'swipeleft', () => checkPhoto(around.next));
    bind(zone, 'swiperight', () => checkPhoto(around.prev));
  }
  if (!around) return;
  if (!cache.has(around.prev)) getPhotowithoutDom(around.prev);
  if (!cache.has(around.next)) getPhotowithoutDom(around.next);
}

/** One step: from the cache at once, else fetched. */
export function checkPhoto(id: string): void {
  steps += 1;
  if (cache.has(id)) domPhoto(id);
  else getPhoto(id);
}

/** Binds the header's and footer's controls for the photo's owner. */
export function photoEvents(ownerId: string): void {
  const signedIn = isAuth();
  const to = (target: () => string) => () => void openScreen(signedIn ? target() : LOGIN);
  const controls: Array<[string, () => void]> = [
    ['.albumbtn', to(() => address('profil_album.html', { id: ownerId }))],
    ['.header .avatar', to(() => address('profilim.html', { id: ownerId }))],
    ['.hidelikebtn', signedIn ? like : () => void openScreen(LOGIN)],
    ['.hidecommentbtn', to(commentsAddress)],
    ['.hidecommentsbtn', to(commentsAddress)],
    ['.hidelikesbtn', () => void openScreen(address('fotografbegenileri.html', { id: currentId(), userid: ownerId }))],
  ];
  for (const [selector, action] of controls) {
    const control = first(selector);
    if (control) bind(control, 'tap', action);
  }
}

/** Keeps the popup's entries for the owner: own photo, or another member's. */
export function initOptions(ownerId: string): void {
  const own = ownerId !== '' && ownerId === storedUserId();
  const drop = own ? ['likePhoto', 'commentPhoto'] : ['setProfilePicture', 'deletePhoto'];
  drop.forEach((id) => byId(id)?.remove());
  if (own) first('.optionsbtn')?.classList.remove('hidden');
}

/** The code of the popup and the like: it loads when the member first uses either. */
const options = lazy(() => import('./photooptions'));

function withOptions(use: (loaded: typeof import('./photooptions')) => void): void {
  useOrReport(options, use);
}

/** Likes or unlikes the shown photo, by the indicator. */
export function like(): void {
  withOptions((loaded) => loaded.like());
}

export function optionsTrigger(): void {
  if (isAuth()) withOptions((loaded) => loaded.optionsTrigger());
}

/** Closes the options popup; one never opened has nothing to close. */
export function destroyOptions(): void {
  options.loaded()?.destroyOptions();
}

/** The tap zones are as tall as the photo box. */
function sizeZones(): void {
  const box = photoBox();
  if (!box) return;
  every('.photo .prev, .photo .next').forEach((zone) => {
    zone.style.height = `${box.clientHeight}px`;
  });
}

supply('closePopup', destroyOptions);

screen({
  ready: () => {
    getPhoto(getParameterByName('id'));
    sizeZones();
  },
  deviceReady: () => {
    platform().events.on('menubutton', optionsTrigger);
    const button = first('.optionsbtn');
    if (button) bind(button, 'tap', optionsTrigger);
  },
});
