/**
 * The drawer while it is open: the slide of the content panels in and out, its entries, the
 * search and Düşeş. Loaded when the drawer first opens.
 */
import { platform, type ScrollArea } from '../platform';
import { openScreen } from './address';
import { logout } from './logout';
import { serviceCall } from './call';
import { byId, every, hide, scrollTop, show } from './dom';
import { closeLoader, confirmDialog, createLoader, createTooltip, crash } from './feedback';
import { bind, unbind } from './gestures';
import { ok, request, text } from './request';
import { encodeValue } from './text';
import { CLOSE_STEP_MS, HIGHLIGHT_MS, HOVER, OPEN_STEP_MS, frame, drawer, movingBars, panels } from './drawerstate';

/** The content panels' slide while the drawer opens and closes. */
const SLIDE_TRANSITION = 'all 0.2s linear';
const SLID_OPEN = 'translate3d(-85%, 0, 0)';
const AT_REST = 'translate3d(0, 0, 0)';

let scrollArea: ScrollArea | null = null;
let openStep: ReturnType<typeof setTimeout> | undefined;
let closeStep: ReturnType<typeof setTimeout> | undefined;

function cancelSteps(): void {
  if (openStep !== undefined) clearTimeout(openStep);
  if (closeStep !== undefined) clearTimeout(closeStep);
  openStep = undefined;
  closeStep = undefined;
}

export function openNav(): void {
  const main = frame();
  const navigation = drawer();
  if (!main || !navigation) return;
  // A close still waiting to hide the drawer must not hide this opening one.
  cancelSteps();
  scrollTop();
  main.style.overflow = 'hidden';
  show(navigation);
  scrollArea?.destroy();
  const wrapper = byId('navWrapper');
  scrollArea = wrapper ? platform().scroll.create(wrapper, { bounce: false }) : null;
  navSearchEvent();
  movingBars().forEach((bar) => {
    bar.style.position = 'absolute';
  });
  every('.profile-menu').forEach(hide);
  bindNavigationEvents();
  for (const panel of panels()) {
    panel.style.transition = SLIDE_TRANSITION;
    panel.style.transform = AT_REST;
  }
  openStep = setTimeout(() => {
    openStep = undefined;
    main.classList.add('active');
    panels().forEach((panel) => {
      panel.style.transform = SLID_OPEN;
    });
  }, OPEN_STEP_MS);
}

export function closeNav(): void {
  const main = frame();
  if (!main) return;
  // An open still waiting to mark the frame active must not reopen the drawer after this close.
  cancelSteps();
  // Back to rest, then no transform at all: a transformed panel would hold its fixed children.
  for (const panel of panels()) {
    panel.style.transform = AT_REST;
    panel.style.transform = '';
  }
  main.classList.remove('active');
  main.style.overflow = '';
  unbindNavigationEvents();
  closeStep = setTimeout(() => {
    closeStep = undefined;
    scrollArea?.destroy();
    scrollArea = null;
    hide(drawer());
    movingBars().forEach((bar) => {
      bar.style.position = '';
    });
    every('.profile-menu').forEach(show);
    panels().forEach((panel) => {
      panel.style.transition = '';
    });
  }, CLOSE_STEP_MS);
}

/** The drawer's entries: `tap` entries, then Düşeş and sign-out. */
function entries(): { taps: HTMLElement[]; duses: HTMLElement | null; logout: HTMLElement | null } {
  const navigation = drawer();
  return {
    taps: navigation ? every('.tap', navigation) : [],
    duses: byId('duses'),
    logout: byId('logout'),
  };
}

function highlight(element: HTMLElement): void {
  bind(element, 'touchstart', () => {
    element.classList.add(HOVER);
    setTimeout(() => {
      const { taps, duses, logout: signOut } = entries();
      for (const entry of [...taps, duses, signOut]) entry?.classList.remove(HOVER);
    }, HIGHLIGHT_MS);
  });
}

export function bindNavigationEvents(): void {
  const { taps, duses: dusesEntry, logout: logoutEntry } = entries();
  for (const entry of taps) {
    highlight(entry);
    bind(entry, 'tap', () => openScreen(entry.getAttribute('data-location') ?? ''));
  }
  if (logoutEntry) {
    highlight(logoutEntry);
    bind(logoutEntry, 'tap', () => confirmDialog('Oturumu kapatmak istiyor musunuz?', 'Çıkış', logout));
  }
  if (dusesEntry) {
    highlight(dusesEntry);
    bind(dusesEntry, 'tap', () => duses());
  }
}

export function unbindNavigationEvents(): void {
  const { taps, duses: dusesEntry, logout: logoutEntry } = entries();
  for (const entry of [...taps, dusesEntry, logoutEntry]) {
    if (!entry) continue;
    unbind(entry, 'tap');
    unbind(entry, 'touchstart');
  }
}

function onSearchSubmit(event: Event): void {
  // The form itself is never sent.
  event.preventDefault();
  navSearch();
}

/** The search form's submit runs `navSearch`; binding again replaces the earlier binding. */
export function navSearchEvent(): void {
  const form = byId<HTMLFormElement>('sf');
  if (!form) return;
  form.removeEventListener('submit', onSearchSubmit);
  form.addEventListener('submit', onSearchSubmit);
}

export function navSearch(): void {
  const query = byId<HTMLInputElement>('sfinput')?.value ?? '';
  if (query === '') {
    createTooltip('Arama kutusunu doldurunuz');
    return;
  }
  createLoader();
  request({
    endpoint: 'nav-search.php',
    fields: [['s', query]],
    onReply: (reply) => {
      if (!ok(reply)) {
        openScreen('giris.html');
        return;
      }
      // A screen whose layout's <body> says `data-search="forum"` looks for topics; every other one for members.
      const stype = document.body.dataset.search === 'forum' ? 'forum' : 'user';
      openScreen(`arama.html?id=${encodeValue(text(reply, 'msg'))}&stype=${stype}`);
      closeLoader();
    },
    onFailure: (kind) => crash(kind, () => navSearch()),
  });
}

/** Düşeş: the service names a screen to open, or a message to show. */
export function duses(): void {
  serviceCall({
    endpoint: 'duses.php',
    done: (reply) => {
      const message = text(reply, 'msg');
      if (message !== '') createTooltip(message);
      else openScreen(text(reply, 'location'));
    },
    retry: () => duses(),
  });
}
