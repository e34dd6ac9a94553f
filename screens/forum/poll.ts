/**
 * The poll inside a topic page (`#poll`): a signed-in member who may still vote picks one option
 * and sends it; the results come back as bars, drawn with the bounce curve, and head counts.
 */
import { isAuth } from '../../core/auth';
import { serviceCall } from '../../core/call';
import { byId, every, first, show } from '../../core/dom';
import { createTooltip } from '../../core/feedback';
import { bind, unbind } from '../../core/gestures';
import { reducedMotion } from '../../core/motion';
import { text, type Reply } from '../../core/request';

export const NO_CHOICE_TEXT = 'Seçim yapmadınız';
export const BAR_MS = 2000;
const FRAME_MS = 16;

const poll = (): HTMLElement | null => byId('poll');
/**
 * Looks the options up afresh on each call and gives an empty list without a poll, so the loops
 * over it need no check of their own.
 */
const options = (): HTMLElement[] => {
  const element = poll();
  return element ? every('.poll-opt', element) : [];
};

/** The standard bounce-out curve for progress t in 0..1. */
export function easeOutBounce(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  // Four parabolas joined end to end: t = 0.5 falls in the second, 7.5625 × (0.5 − 0.5455)² + 0.75
  // ≈ 0.766, and t = 1 gives 1 in the last.
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
}

/** The top margin that centres an option's mark: ceil((option − mark) / 2) − 1 pixels. */
export function markMargin(optionHeight: number, markHeight: number): number {
  // An option 41 pixels high with a mark of 20 gives ceil(10.5) − 1 = 10; equal heights give −1.
  return Math.ceil((Math.round(optionHeight) - Math.round(markHeight)) / 2) - 1;
}

export function resizePoll(): void {
  for (const option of options()) {
    const mark = first('.poll-radio', option);
    if (mark) mark.style.marginTop = `${markMargin(option.offsetHeight, mark.offsetHeight)}px`;
  }
}

/** A poll tap is the poll's alone: it never reaches the entry around it. */
function own(event: Event): void {
  event.stopPropagation();
}

/**
 * Leaves exactly one option `checked`, which is where `sendVote` later reads the choice from, and
 * reveals the send button.
 */
function choose(chosen: HTMLElement): void {
  for (const option of options()) {
    option.classList.toggle('checked', option === chosen);
    option.setAttribute('aria-checked', option === chosen ? 'true' : 'false');
  }
  show(first('.poll-btn', poll() ?? document));
}

export function initPoll(): void {
  const element = poll();
  if (!element) return;
  resizePoll();
  // Only the exact text "0" closes the vote; a missing attribute leaves it open. The marks are
  // centred before this point because a member who cannot vote still sees the options.
  if (element.getAttribute('vote-enable') === '0') return;
  if (!isAuth()) return;
  for (const option of options()) {
    bind(option, 'tap', (event) => {
      own(event);
      choose(option);
    });
  }
  const button = first('.poll-btn', element);
  if (button) {
    bind(button, 'tap', (event) => {
      own(event);
      sendVote();
    });
  }
}

export function killPoll(): void {
  options().forEach((option) => unbind(option, 'tap'));
  const button = first('.poll-btn', poll() ?? document);
  if (button) unbind(button, 'tap');
}

/** Moves the bar's width from where it is to `percent` % of its option over 2000 ms (at once with reduced motion). */
function growBar(bar: HTMLElement, option: HTMLElement, percent: number): void {
  // Reduced motion: the bar takes its width at once.
  if (reducedMotion()) {
    bar.style.width = `${percent}%`;
    return;
  }
  const width = option.offsetWidth;
  // The bar starts from its present share of the option, and an option without width, such as a
  // hidden one, starts from 0 instead of dividing by zero.
  const from = width > 0 ? (bar.offsetWidth / width) * 100 : 0;
  const start = Date.now();
  const step = (): void => {
    const t = Math.min(1, (Date.now() - start) / BAR_MS);
    // From 0 to 40 %, after 1000 ms t is 0.5 and the width 40 × 0.766 ≈ 30.6 %. The last step
    // writes `percent` itself, so no rounding remains.
    bar.style.width = `${t >= 1 ? percent : from + (percent - from) * easeOutBounce(t)}%`;
    if (t < 1) setTimeout(step, FRAME_MS);
  };
  step();
}

/**
 * Turns the service's number or text into 0..100: "45%" gives 45, 120 gives 100, −3 gives 0, and a
 * value that is no number gives 0.
 */
function share(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(number) ? Math.min(100, Math.max(0, number)) : 0;
}

function showResults(reply: Reply): void {
  const element = poll();
  if (!element) return;
  // Has to run before the button is removed, because `killPoll` finds the button through the
  // document.
  killPoll();
  options().forEach((option) => {
    option.classList.remove('checked');
    option.setAttribute('aria-checked', 'false');
  });
  first('.poll-btn', element)?.remove();
  const data = reply.optdata;
  // An array is turned away because its indexes would otherwise be matched against the options'
  // `data-id`.
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      const option = options().find((candidate) => candidate.getAttribute('data-id') === key);
      if (!option || typeof value !== 'object' || value === null) continue;
      const result = value as Record<string, unknown>;
      option.classList.remove('shadow');
      first('.poll-radio', option)?.classList.add('disable');
      const bar = first('.opt-load', option);
      if (bar) growBar(bar, option, share(result.percent));
      const count = document.createElement('span');
      count.className = 'opt-total';
      count.textContent = `${text(result, 'total')} kişi`;
      first('.opt-text', option)?.append(count);
    }
  }
  // The added head counts can change an option's height, so the marks are centred again.
  resizePoll();
}

export function sendVote(): void {
  const element = poll();
  const pollid = element?.getAttribute('data-id') ?? '';
  // No poll, no checked option and an option without an id all end as the empty text, and so in
  // the tooltip below.
  const optid = element ? (first('.poll-opt.checked', element)?.getAttribute('data-id') ?? '') : '';
  if (pollid === '' || optid === '') {
    createTooltip(NO_CHOICE_TEXT);
    return;
  }
  serviceCall({
    endpoint: 'topic-process.php?process=vote',
    fields: [
      ['pollid', pollid],
      ['optid', optid],
    ],
    once: 'vote',
    done: (reply) => {
      const msg = text(reply, 'msg');
      // A message leaves the poll open for another try; only a reply without one draws the results
      // and ends the voting.
      if (msg !== '') createTooltip(msg);
      else showResults(reply);
    },
    retry: sendVote,
  });
}
