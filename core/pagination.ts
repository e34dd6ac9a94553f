/**
 * The pagination bar under a list: first, previous, the page indicator, next and last. A list
 * screen keeps the page to load in its hidden field `page` and hands each reply's page, page count
 * and its own load operation to `initPagination`; the bar's actions always belong to that reply.
 */
import { byId, first, hide, scrollTop, show } from './dom';
import { guard } from './fault';
import { createTooltip } from './feedback';
import { bind, unbind } from './gestures';
import { hooks } from './hooks';
import { keptPlace } from './placekeep';
import { whole } from './text';

export const INACTIVE = 'pasif';
export const PROMPT_MESSAGE = 'Gitmek istediğiniz sayfayı giriniz';
export const INVALID_PAGE = 'Geçersiz giriş yaptınız';

const BUTTONS = ['first', 'prev', 'next', 'end'] as const;
type Button = (typeof BUTTONS)[number];

function bar(): HTMLElement | null {
  return byId('pagination') ?? first('.pagination');
}

function pageField(): HTMLInputElement | null {
  return first<HTMLInputElement>('input#page') ?? first<HTMLInputElement>('input[name="page"]');
}

function setPage(page: number): void {
  const field = pageField();
  if (field) field.value = String(page);
}

// A return to a paged list loads again the page the member was on: the field is set before the
// screen's first load reads it.
const keptPage = keptPlace()?.page;
if (keptPage && /^\d{1,9}$/.test(keptPage)) {
  const field = pageField();
  if (field) field.value = keptPage;
}

/** The icon inside a button, which shows whether the button is active. */
function iconOf(button: HTMLElement): HTMLElement {
  return first('.icon', button) ?? (button.firstElementChild as HTMLElement | null) ?? button;
}

/** After a button has set the page: the list loads it, the screen goes to the top and a screen is counted for the ads. */
function move(page: number, reload: () => void): void {
  setPage(page);
  guard(reload);
  scrollTop();
  guard(() => hooks.countScreen());
}

/** The leading whole number of a prompt entry: blanks skipped, an optional sign, then digits. */
export function leadingNumber(entry: string): number | null {
  const value = whole(entry, NaN);
  return Number.isNaN(value) ? null : value;
}

function pagePrompt(total: number, reload: () => void): void {
  let entry: string | null;
  try {
    entry = window.prompt(PROMPT_MESSAGE, '');
  } catch {
    entry = null;
  }
  if (entry === null) return;
  const page = leadingNumber(entry);
  if (page === null || page < 1 || page > total) {
    createTooltip(INVALID_PAGE);
    return;
  }
  // The field takes the entry as typed; the service reads its leading number as this check did.
  const field = pageField();
  if (field) field.value = entry;
  guard(reload);
  scrollTop();
}

/** Sets the bar up for the page just shown; `reload` is the screen's load, which reads the field `page`. */
export function initPagination(currentpage: unknown, total: unknown, reload: () => void): void {
  const element = bar();
  if (!element) return;
  const buttons = {} as Record<Button, HTMLElement | null>;
  for (const name of BUTTONS) {
    const button = first(`.${name}`, element);
    buttons[name] = button;
    if (button) unbind(button, 'click');
  }
  const indicator = first('.page', element);
  const pages = whole(total, 0);
  if (pages <= 1) {
    hide(element);
    if (indicator) unbind(indicator, 'tap');
    return;
  }
  const current = Math.min(Math.max(whole(currentpage, 1), 1), pages);
  show(element);
  setPage(current);
  if (indicator) {
    indicator.textContent = `${current}/${pages}`;
    // The name holds what the indicator shows, then what a tap does.
    indicator.setAttribute('aria-label', `Sayfa ${current}/${pages}, sayfaya git`);
  }

  const arm = (name: Button, active: boolean, target: number): void => {
    const button = buttons[name];
    if (!button) return;
    iconOf(button).classList.toggle(INACTIVE, !active);
    button.setAttribute('aria-disabled', String(!active));
    if (active) bind(button, 'click', () => move(target, reload));
  };
  arm('first', current > 1, 1);
  arm('prev', current > 1, current - 1);
  arm('next', current < pages, current + 1);
  arm('end', current < pages, pages);

  if (indicator) bind(indicator, 'tap', () => pagePrompt(pages, reload));
}
