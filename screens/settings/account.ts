/**
 * What the account screens share: the current address from `get-email`, and a form sent once
 * until its reply, which opens the next screen when accepted and shows `msg` when refused.
 */
import { platform } from '../../platform';
import { serviceCall, sendOnce, showMessage } from '../../core/call';
import { byId } from '../../core/dom';
import { bind } from '../../core/gestures';
import { createTap } from '../../core/links';
import { formFields } from '../../core/form';
import { text, type Reply } from '../../core/request';

/** Loads the member's address into the element `target`, as text. */
export function getEmail(target: string): void {
  serviceCall({
    endpoint: 'settings-process.php?process=get-email',
    done: (reply) => {
      const element = byId(target);
      if (element) element.textContent = text(reply, 'eposta');
    },
    retry: () => getEmail(target),
  });
}

/** Sends the form `formId` as typed (the keyboard hidden); the entries keep their text on a refusal. */
export function sendForm(formId: string, process: string, accepted: (reply: Reply) => void): void {
  platform().keyboard.hide();
  const form = byId<HTMLFormElement>(formId);
  if (!form) return;
  sendOnce(form, {
    endpoint: `settings-process.php?process=${process}`,
    fields: formFields(form),
    done: accepted,
    refused: showMessage,
    retry: () => sendForm(formId, process, accepted),
  });
}

/** Binds the button and the form's own submission to `send`, and the screen's `tapla` markers. */
export function formEvents(formId: string, buttonId: string, send: () => void): void {
  const button = byId(buttonId);
  if (button) bind(button, 'tap', send);
  const form = byId<HTMLFormElement>(formId);
  if (form) {
    form.onsubmit = (event) => {
      event.preventDefault();
      send();
    };
  }
  createTap();
}
