/**
 * Reading offline, loaded on first use: keeps a kept load's fresh reply on the device, and after a
 * failure with no connection puts the member's kept reply in through the load's own handler (the
 * same insertion, with the same fragment door, as a fresh reply) with a notice of when it was
 * loaded. The notice goes when a fresh reply of a kept load comes. `serviceCall` hands every
 * outcome of a load marked `keep` here.
 */
import { platform } from '../platform';
import { storedToken, storedUserId } from './auth';
import { guard } from './fault';
import type { FailureKind } from './feedback';
import { keepReply, keptReply } from './keep';
import type { Fields, Reply } from './request';

/** The id of the notice that kept content is shown. */
export const NOTE_ID = 'offline-note';

/** The locative ending of a clock time, by the last number spoken ("14:05'te", "14:30'da", "12:00'de"). */
function locative(hours: number, minutes: number): string {
  const spoken = minutes === 0 ? hours : minutes;
  if (spoken === 0) return 'da';
  const units = ['', 'de', 'de', 'te', 'te', 'te', 'da', 'de', 'de', 'da'];
  const tens = ['', 'da', 'de', 'da', 'ta', 'de'];
  return spoken % 10 === 0 ? tens[spoken / 10]! : units[spoken % 10]!;
}

function clock(when: Date): string {
  const hours = when.getHours();
  const minutes = when.getMinutes();
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(hours)}:${pad(minutes)}'${locative(hours, minutes)}`;
}

const startOfDay = (when: Date): number => new Date(when.getFullYear(), when.getMonth(), when.getDate()).getTime();

/**
 * When a reply was loaded, as the notice says it: "az önce" within a minute, "N dakika önce"
 * within the hour, the clock time the same day ("14:05'te"), "dün 14:05'te" the day before, and
 * "N gün önce" before that.
 */
export function loadedWhen(at: number, now: number): string {
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'az önce';
  if (minutes < 60) return `${minutes} dakika önce`;
  const then = new Date(at);
  const days = Math.round((startOfDay(new Date(now)) - startOfDay(then)) / 86_400_000);
  if (days <= 0) return clock(then);
  if (days === 1) return `dün ${clock(then)}`;
  return `${days} gün önce`;
}

export const noteText = (at: number, now: number): string => `Çevrimdışı: en son ${loadedWhen(at, now)} yüklendi`;

/**
 * Shows (or updates) the notice that the screen shows content loaded at `at`: a bar at the top of
 * the screen's content, in the flow, so that it covers nothing (on the topic screen under the
 * spacer that keeps the entries clear of the fixed title bar).
 */
export function showNote(at: number, now: number = Date.now()): void {
  let note = document.getElementById(NOTE_ID);
  if (!note) {
    note = document.createElement('p');
    note.id = NOTE_ID;
    note.className = 'offline-note';
    note.setAttribute('role', 'status');
    const content = document.querySelector('main');
    const spacer = content?.querySelector(':scope > .forum-push');
    if (spacer) spacer.after(note);
    else if (content) content.prepend(note);
    else document.body.append(note);
  }
  note.textContent = noteText(at, now);
}

/** The number of outcomes each kept endpoint has had on this screen. */
const outcomes = new Map<string, number>();

const idle = (fn: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 0);
};

export interface KeptLoad {
  endpoint: string;
  fields?: Fields;
  /** The load's handler of a reply with `status` true. */
  done: (reply: Reply) => void;
}

/**
 * Settles one kept load. A fresh reply takes the notice away at once and is kept for the member
 * signed in, in idle time. A failure with no connection puts their kept reply in through the
 * load's own `done`, with the notice, unless another outcome of the same endpoint came meanwhile
 * (a fresh reply wins) or the member changed.
 */
export async function settle(load: KeptLoad, outcome: Reply | FailureKind): Promise<void> {
  const { endpoint, done } = load;
  const fields = load.fields ?? [];
  const turn = (outcomes.get(endpoint) ?? 0) + 1;
  outcomes.set(endpoint, turn);
  const member = storedUserId();
  const same = (): boolean => member !== null && storedUserId() === member;
  if (typeof outcome !== 'string') {
    document.getElementById(NOTE_ID)?.remove();
    if (member === null) return;
    await new Promise<void>((resolve) => idle(resolve));
    await keepReply(member, endpoint, fields, outcome, storedToken(), Date.now(), same);
    return;
  }
  if (member === null || outcome === 'error' || platform().network.connectionType() !== 'none') return;
  const kept = await keptReply(member, endpoint, fields, storedToken());
  if (!kept || outcomes.get(endpoint) !== turn || !same()) return;
  // The notice first: the content is laid out (a conversation scrolled to its end) beside it.
  showNote(kept.at);
  guard(() => done(kept.reply));
}
