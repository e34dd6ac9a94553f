/**
 * The navigation drawer of the main screens: a panel on the right, under the content, that the
 * header's right button and the swipes on the frame uncover by sliding the content panels 85 % to
 * the left. It holds the search form, the twelve entries with their counters, Düşeş and sign-out.
 */
import { openScreen } from './address';
import { isAuth } from './auth';
import { isDrawerOpen } from './backkey';
import { lazy, useOrReport } from './lazy';
import { byId, first, hide, show } from './dom';
import { bind } from './gestures';
import { supply } from './hooks';
import { int, ok, request, type Reply } from './request';
import { whole } from './text';
import { setItem } from './storage';
import { drawer, frame } from './drawerstate';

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

const rightButton = (): HTMLElement | null => first('.header .right-button') ?? first('.right-button');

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
  const wrapper = element(
    'div',
    { id: 'navWrapper', class: 'navWrapper' },
    element('div', { id: 'scroller', class: 'scroller' }, list),
  );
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
  // The place kept on the list screens (each of them has the drawer) and pull to refresh start
  // once the page has loaded.
  addEventListener('load', () => void import('./afterload').catch(() => undefined), { once: true });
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

/** The open drawer's code; `wanted` is whether the member last asked it open. */
const panel = lazy(() => import('./drawerpanel'));
let wanted = false;

/**
 * Opens the drawer. Its code loads on the first open; a close asked for meanwhile wins, as it
 * would over an open still in its first step.
 */
export function openNav(): void {
  wanted = true;
  useOrReport(panel, (loaded) => {
    if (wanted) loaded.openNav();
  });
}

/** Closes the drawer; one that never opened has nothing to close. */
export function closeNav(): void {
  wanted = false;
  panel.loaded()?.closeNav();
}
