import { isLeaving } from './address';
import { goToLogin } from './auth';
import { closeLoader, createLoader, createTooltip, crash, type FailureKind } from './feedback';
import { releaseFirstFrame } from './firstframe';
import { ok, request, text, type Reply, type RequestOptions } from './request';

export interface ServiceCall extends Omit<RequestOptions, 'onReply' | 'onFailure'> {
  /** The reply with `status` true, after the overlay has closed. */
  done: (reply: Reply) => void;
  /** The reply with `status` false; by default the sign-in is refused (`goToLogin`). */
  refused?: (reply: Reply) => void;
  /** The operation itself, with its arguments bound, for "Tekrar Dene"; without it a transport failure reports nothing. */
  retry?: () => void;
  /** Runs on a transport failure before the failure dialog opens. */
  failed?: () => void;
  /**
   * The send guard: while a call with this name waits for its reply, another call with the same
   * name is not sent. The name is free again on the reply (before its handlers run) or on a
   * transport failure (before the failure dialog, so that "Tekrar Dene" can send).
   */
  once?: unknown;
  /** The reply is kept on the device, to stand in (through `done`) when a later load finds no connection. */
  keep?: boolean;
}

/** Names of the guarded calls now waiting for their reply. */
const waiting = new Set<unknown>();

/** Shows the reply's `msg` in the tooltip: the answer to a refused form. */
export function showMessage(reply: Reply): void {
  createTooltip(text(reply, 'msg'));
}

/**
 * The ordinary request of a screen: the overlay shows while it runs and closes on the reply,
 * then `status` decides; a transport failure opens the failure dialog with the retry.
 * Answers false when the send guard kept the call back.
 */
export function serviceCall(call: ServiceCall): boolean {
  const { done, refused, retry, failed, once, ...options } = call;
  // A kept load hands its reply (kept in idle time) or its failure (kept content may stand in) on;
  // code that cannot load keeps nothing and shows nothing.
  const kept = (outcome: Reply | FailureKind): void => {
    if (call.keep)
      import('./kept').then(
        (view) => view.settle(call, outcome),
        () => undefined,
      );
  };
  if (once !== undefined) {
    if (waiting.has(once)) return false;
    waiting.add(once);
  }
  // Any answer frees the guard and lets a held first frame go out with what the answer puts in
  // (content, tooltip or the failure dialog, which must be seen).
  const release = (): void => {
    if (once !== undefined) waiting.delete(once);
    releaseFirstFrame();
  };
  createLoader();
  request({
    ...options,
    onReply: (reply) => {
      release();
      closeLoader();
      if (ok(reply)) {
        done(reply);
        kept(reply);
      } else if (refused) refused(reply);
      else goToLogin();
      // A reply that sent the member on (a posted form opening its topic) keeps the guard: the
      // screen stays tappable until the next one replaces it, and must not send again.
      if (once !== undefined && isLeaving()) waiting.add(once);
    },
    onFailure: (kind) => {
      release();
      failed?.();
      if (retry) {
        crash(kind, retry);
        kept(kind);
      }
    },
  });
  return true;
}

/**
 * A send that goes once until its answer: `serviceCall` with the send guard on `key` (a name, or
 * the control itself). While that call waits, a further one sends nothing and gives false.
 */
export function sendOnce(key: unknown, call: ServiceCall): boolean {
  return serviceCall({ ...call, once: key });
}
