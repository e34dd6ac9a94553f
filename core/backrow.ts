/**
 * The back key's rules, once the drawer and the `back=exit` address have had their say. Loaded on
 * the first press of the back key. A screen states in its layout's <body> what the key does there:
 *
 * - `data-popup`: the pop-up the key closes first while it is shown; the screen's `closePopup`
 *   hook closes it, or, without one, it is hidden, its modal hold ended and its pictures removed;
 * - `data-back`: absent, a step back in the history; `ask-exit`, the exit confirmation; `own`,
 *   nothing (the screen handles the key itself); `hub`, the recorded hub address, or the wall when
 *   none is recorded; `hub <selector>`, the same, but when no hub is recorded or the hub is this
 *   very screen, the `data-location` of that element first; any other value is the address to
 *   open, each `{name}` in it replaced by this screen's query parameter `name`.
 */
import { platform } from '../platform';
import { filename, getParameterByName, stepBack } from './address';
import { first, hide, isShown } from './dom';
import { hooks } from './hooks';
import { openReturn } from './placekeep';
import { endModal } from './modal';
import { encodeValue } from './text';

/** The answer handler of the exit confirmation: 1 ends the app. */
export function closeApp(answer: number): void {
  if (answer === 1) platform().app.exit();
}

export function exitConfirmation(): void {
  platform().dialogs.confirm('Çıkmak istediğinizden emin misiniz?', closeApp, 'Çıkış', 'Evet,Hayır');
}

/** The recorded hub address, the address of `control` in its stead where the rule names one, or the wall. */
function toHub(hub: string | null, control?: string): void {
  const own = control ? (first(control)?.getAttribute('data-location') ?? '') : '';
  if (own !== '' && (hub === null || hub.includes(filename)) && openReturn(own)) return;
  if (hub === null || !openReturn(hub)) openReturn('anasayfa.html');
}

function closePopup(popup: HTMLElement): void {
  if (hooks.closePopup) return hooks.closePopup();
  hide(popup);
  endModal();
  popup.querySelectorAll('img').forEach((image) => image.remove());
}

/** The rule of the current screen, for its recorded hub address `hub`. */
export function row(hub: string | null): void {
  const facts = document.body.dataset;
  const popup = facts.popup ? first(facts.popup) : null;
  if (popup && isShown(popup)) return closePopup(popup);
  const [rule = '', control] = (facts.back ?? '').split(' ');
  if (rule === 'own') return;
  if (rule === 'ask-exit') return exitConfirmation();
  if (rule === 'hub') return toHub(hub, control);
  if (rule === '') return stepBack();
  openReturn(rule.replace(/\{(\w+)\}/g, (_, name: string) => encodeValue(getParameterByName(name))));
}
