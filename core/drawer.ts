/**
 * The navigation drawer of the main screens: a panel on the right, under the content, that the
 * header's right button and the swipes on the frame uncover by sliding the content panels 85 % to
 * the left. It holds the search form, the twelve entries with their counters, Düşeş and sign-out.
 */
import { platform, type ScrollArea } from '../platform';
import { currentAddress, openScreen } from './address';
import { isAuth, logout } from './auth';
import { serviceCall } from './call';
import { isDrawerOpen } from './backkey';
import { byId, every, first, hide, scrollTop, show } from './dom';
import { closeLoader, confirmDialog, createLoader, createTooltip, crash } from './feedback';
import { bind, unbind } from './gestures';
import { supply } from './hooks';
import { int, ok, request, text, whole, type Reply } from './request';
import { setItem } from './storage';
import { encodeValue } from './text';

/** After an open starts, the frame counts as open (class `active`) this much later. */
export const OPEN_STEP_MS = 100;
/** After a close, the drawer is hidden and the bars fixed again this much later. */
export const CLOSE_STEP_MS = 250;
/** How long an entry keeps its touch highlight. */
export const HIGHLIGHT_MS = 750;
export const HOVER = 'nav-hover';
/** The content panels' slide while the drawer opens and closes. */
const SLIDE_TRANSITION = 'all 0.2s linear';
const SLID_OPEN = 'translate3d(-85%, 0, 0)';
const AT_REST = 'translate3d(0, 0, 0)';

interface Entry {
  label: string;
  icon: string;
  /** The screen a `tap` entry opens; Düşeş and sign-out have an element id instead. */
  location?: string;
  id?: 'duses' | 'logout';
  /** The counter element's id and the counter reply field it shows. */
  counter?: readonly [id: string, field: string];
}

export const ENTRIES: readonly Entry[] = [
  { label: 'Duvar', icon: 'wall', location: 'anasayfa.html' },
  { label: 'Forumlar', icon: 'forum', location: 'aktifbasliklar.html' },
  { label: 'Bildirimler', icon: 'bell', location: 'bildirimler.html', counter: ['nav_notify', 'notify'] },
  { label: 'Mesajlar', icon: 'mail', location: 'mesajlar.html', counter: ['nav_msg', 'messages'] },
  { label: 'Kim Bakmış', icon: 'eye', location: 'kimbakmis.html', counter: ['nav_wholooked', 'wholooked'] },
  { label: 'İstekler', icon: 'user-plus', location: 'istekler.html', counter: ['nav_request', 'request'] },
  { label: 'Online Kişiler', icon: 'online', location: 'online.html' },
  { label: 'Profilim', icon: 'user', location: 'profilim.html' },
  { label: 'Arkadaşlarım', icon: 'friends', location: 'profil_arkadaslar.html' },
  { label: 'Düşeş', icon: 'dice', id: 'duses' },
  { label: 'Ayarlar', icon: 'settings', location: 'ayarlar.html' },
  { label: 'Oturumu Kapat', icon: 'logout', id: 'logout' },
];

/** Screens whose drawer search looks for topics; every other screen looks for members. */
const FORUM_SCREENS = ['forumlar.html', 'aktifbasliklar.html', 'takipettiklerim.html', 'forumkonular.html', 'forum.html'];

let scrollArea: ScrollArea | null = null;
let openStep: ReturnType<typeof setTimeout> | undefined;
let closeStep: ReturnType<typeof setTimeout> | undefined;

const frame = (): HTMLElement | null => first('.main');
const drawer = (): HTMLElement | null => byId('navigation');
const rightButton = (): HTMLElement | null => first('.header .right-button') ?? first('.right-button');
const panels = (): HTMLElement[] => every('.slide');
/** The bars that ride with the content while the drawer is out. */
const movingBars = (): HTMLElement[] => every('.header, .forum-title, .tabs');

/** The drawer is open exactly while the frame carries `active`. */
const isOpen = isDrawerOpen;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

const icon = (name: string): HTMLElement => element('span', { class: `icon icon-${name}`, 'aria-hidden': 'true' });

function entryRow(entry: Entry): HTMLElement {
  const attributes: Record<string, string> = entry.id
    ? { id: entry.id, class: 'nav-entry', role: 'button', tabindex: '0' }
    : { class: 'tap nav-entry', 'data-location': entry.location ?? '', role: 'link', tabindex: '0' };
  // A list item can be no link or button, so the entries are plain blocks of the navigation.
  const row = element('div', attributes, icon(entry.icon), element('span', { class: 'nav-label' }, entry.label));
  if (entry.counter) row.append(element('span', { id: entry.counter[0], class: 'counter gizli' }));
  return row;
}

/** The drawer's layout, built node by node. */
function drawerLayout(): HTMLElement {
  const input = element('input', {
    id: 'sfinput',
    class: 'sfinput',
    name: 's',
    type: 'search',
    placeholder: 'Arama',
    'aria-label': 'Arama',
    autocomplete: 'off',
    enterkeyhint: 'search',
  });
  const form = element('form', { id: 'sf', class: 'sf', role: 'search', novalidate: '' }, icon('search'), input);
  const list = element('div', { class: 'nav-list' }, ...ENTRIES.map(entryRow));
  const wrapper = element('div', { id: 'navWrapper', class: 'navWrapper' }, element('div', { id: 'scroller', class: 'scroller' }, list));
  return element('nav', { id: 'navigation', class: 'navigation gizli', 'aria-label': 'Menü' }, form, wrapper);
}

/** Shows the counters and the total badge of the counter reply, and stores the ads intervals. */
function showCounters(reply: Reply): void {
  let total = 0;
  for (const entry of ENTRIES) {
    if (!entry.counter) continue;
    const [id, field] = entry.counter;
    const count = int(reply, field, 0);
    const counter = byId(id);
    if (count > 0) {
      total += count;
      if (counter) counter.textContent = String(count);
      show(counter);
    } else {
      hide(counter);
    }
  }
  const button = rightButton();
  button?.querySelectorAll('.notice').forEach((badge) => badge.remove());
  if (total > 0) button?.append(element('span', { class: 'notice', 'aria-hidden': 'true' }, String(total)));
  // The badge is read as part of the button's name: "Menü (5 yeni)".
  if (button) {
    const name = button.dataset.name ?? button.getAttribute('aria-label') ?? 'Menü';
    button.dataset.name = name;
    button.setAttribute('aria-label', total > 0 ? `${name} (${total} yeni)` : name);
  }

  const raw = reply.settings;
  const settings = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  // A setting the reply lacks is stored as a text that is no number: the schedule reads it as never.
  setItem('banner_show_count', String(whole(settings.banner_show_count, NaN)));
  setItem('prestitial_show_count', String(whole(settings.prestitial_show_count, NaN)));
}

function getCounters(): void {
  request({
    endpoint: 'navigation.php',
    onReply: (reply) => {
      if (ok(reply)) showCounters(reply);
    },
  });
}

/** Sets the drawer up on a drawer screen; a second call asks for the counters again but adds no second drawer. */
export function initNavigation(): void {
  supply('closeNav', closeNav);
  navHeaderEvents();
  if (!isAuth()) return;
  const main = frame();
  if (!main) return;
  // A screen that sets the drawer up again (the wall's refresh) asks for the counters anew
  // but keeps the one drawer it has.
  if (!drawer()) main.append(drawerLayout());
  getCounters();
  bind(main, 'swiperight', () => {
    if (isOpen()) closeNav();
  });
  bind(main, 'swipeleft', () => {
    if (!isOpen()) openNav();
  });
}

/** The header's right button: the login screen for a signed-out member, else the drawer in and out. */
export function navHeaderEvents(): void {
  const button = rightButton();
  if (!button) return;
  bind(button, 'tap', () => {
    if (!isAuth()) openScreen('giris.html');
    else if (isOpen()) closeNav();
    else openNav();
  });
}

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
  movingBars().forEach((bar) => { bar.style.position = 'absolute'; });
  every('.profile-menu').forEach(hide);
  bindNavigationEvents();
  for (const panel of panels()) {
    panel.style.transition = SLIDE_TRANSITION;
    panel.style.transform = AT_REST;
  }
  openStep = setTimeout(() => {
    openStep = undefined;
    main.classList.add('active');
    panels().forEach((panel) => { panel.style.transform = SLID_OPEN; });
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
    movingBars().forEach((bar) => { bar.style.position = ''; });
    every('.profile-menu').forEach(show);
    panels().forEach((panel) => { panel.style.transition = ''; });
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
      const address = currentAddress();
      const stype = FORUM_SCREENS.some((page) => address.includes(page)) ? 'forum' : 'user';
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
