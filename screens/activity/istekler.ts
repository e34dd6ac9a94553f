/**
 * The requests screen: friendship requests and comments waiting for the member's approval. Each
 * answer control sends its answer; an answered row fades out of the list.
 */
import { platform } from '../../platform';
import { sendOnce, serviceCall, showMessage } from '../../core/call';
import { byId, every, fadeOut, first } from '../../core/dom';
import { initNavigation } from '../../core/drawer';
import { closeLoader, confirmDialog, createTooltip } from '../../core/feedback';
import { setFragment } from '../../core/fragment';
import { bind, unbind } from '../../core/gestures';
import { createLink } from '../../core/links';
import { text, type Fields } from '../../core/request';
import { screen } from '../../core/screen';

export const REPORT_QUESTION = 'Raporlamak istediğinizden emin misiniz?';

interface Answer {
  /** The fields after `id`, read from the control. */
  fields: (control: HTMLElement) => Fields;
  /** The tooltip after an approved "ok"; none where the answer has none. */
  tooltip?: string;
  /** Fades the row on every `status` true, without reading `msg`. */
  anyMessage?: boolean;
}

const attr = (control: HTMLElement, name: string): string => control.getAttribute(name) ?? '';
const kimid = (control: HTMLElement): Fields => [['kimid', attr(control, 'data-friend-id')]];
const none = (): Fields => [];

/** The answers by their marker class, which is also their `process`. */
export const ANSWERS: Readonly<Record<string, Answer>> = {
  'friend-reject': { fields: kimid, anyMessage: true },
  'friend-approve': { fields: kimid, tooltip: 'Arkadaşınız onaylandı' },
  'profile-comment-reject': { fields: kimid },
  'profile-comment-approve': { fields: kimid, tooltip: 'Yorum onaylandı' },
  'profile-comment-edit-reject': { fields: kimid },
  'profile-comment-edit-approve': { fields: kimid, tooltip: 'Yorum onaylandı' },
  'photo-comment-reject': { fields: none, tooltip: 'Yorum reddedildi' },
  'photo-comment-approve': {
    fields: (control) => [
      ['commenter', attr(control, 'data-commenter')],
      ['picture', attr(control, 'data-pic-id')],
    ],
    tooltip: 'Yorum onaylandı',
  },
  'photo-comment-edit-reject': { fields: none, tooltip: 'Yorum reddedildi' },
  'photo-comment-edit-approve': { fields: none, tooltip: 'Yorum Onaylandı' },
};

/** Loads the list into the emptied region. */
export function getRequests(): void {
  const region = first('.requests');
  setFragment(region, '');
  serviceCall({
    endpoint: 'requests.php',
    done: (reply) => {
      setFragment(region, text(reply, 'html'));
      createLink();
      requestEvents();
    },
    retry: getRequests,
  });
}

/**
 * Sends one answer, once until its reply. A transport failure closes the overlay and opens the
 * failure dialog, whose "Tekrar Dene" sends the same answer again.
 */
export function answerRequest(control: HTMLElement, process: string): void {
  const answer = ANSWERS[process];
  if (!answer) return;
  const id = attr(control, 'data-req-id');
  sendOnce(control, {
    endpoint: `request-process.php?process=${process}`,
    fields: [['id', id], ...answer.fields(control)],
    done: (reply) => {
      const message = text(reply, 'msg');
      if (answer.anyMessage || message === 'ok') {
        fadeOut(byId(`req_${id}`));
        if (answer.tooltip) createTooltip(answer.tooltip);
      } else {
        platform().dialogs.alert(message, () => undefined, 'İstekler', 'Tamam');
      }
    },
    failed: closeLoader,
    retry: () => answerRequest(control, process),
  });
}

/** Asks before reporting a comment, then reports it. */
export function askReport(comment: string, commenter: string): void {
  confirmDialog(REPORT_QUESTION, 'Onay', () => reportComment(comment, commenter));
}

export function reportComment(comment: string, commenter: string): void {
  serviceCall({
    endpoint: 'request-process.php?process=report',
    fields: [
      ['comment', comment],
      ['commenter', commenter],
    ],
    done: showMessage,
    retry: () => askReport(comment, commenter),
  });
}

/** Binds every answer control and every report control of the list, replacing earlier bindings. */
export function requestEvents(): void {
  for (const process of Object.keys(ANSWERS)) {
    every(`.requests .${process}`).forEach((control) => {
      unbind(control, 'tap');
      bind(control, 'tap', () => answerRequest(control, process));
    });
  }
  every('.requests .report').forEach((control) => {
    unbind(control, 'tap');
    bind(control, 'tap', () => {
      const comment = control.closest('.info')?.querySelector('.comment')?.textContent ?? '';
      askReport(comment, attr(control, 'data-commenter'));
    });
  });
}

screen({
  hold: true,
  ready: () => {
    getRequests();
    initNavigation();
  },
});
