/**
 * Native dialogs. A confirm with two labels is the dialog plugin's confirm: its positive button is
 * answer 1 and its negative one answer 2. That plugin reports a dismissal (the back key, a tap
 * beside the dialog) as the negative button, so a dismissed two-button confirm answers 2, which
 * every caller reads as "no", as it would 0. A confirm with any other number of labels is an action
 * sheet: the chosen entry's number from 1, a dismissal 0. A plugin call that fails answers 0; an
 * alert that fails is closed all the same.
 */
import type { Dialogs } from '../types';
import { call } from './listeners';
import type { ActionSheetPlugin, DialogPlugin } from './plugins';

/** The button labels of a confirm: the comma-separated parts of its text, without the spaces around them. */
export function splitLabels(labels: string): string[] {
  return labels.split(',').map((label) => label.trim());
}

export function createDialogs(dialog: DialogPlugin, actionSheet: ActionSheetPlugin): Dialogs {
  return {
    confirm(message, onAnswer, title, labels) {
      const names = splitLabels(labels);
      let answered = false;
      const answer = (value: number): void => {
        if (answered) return;
        answered = true;
        onAnswer(value);
      };
      const asked =
        names.length === 2
          ? call(() => dialog.confirm({ title, message, okButtonTitle: names[0], cancelButtonTitle: names[1] })).then(
              (result) => (result?.value === true ? 1 : 2),
            )
          : call(() =>
              actionSheet.showActions({
                // The sheet's message shows on iOS only: the question goes into the title on both.
                title: [title, message].filter((part) => part !== '').join('\n'),
                options: names.map((name) => ({ title: name })),
                cancelable: true,
              }),
            ).then((result) => {
              const index = result?.index;
              if (result?.canceled === true || typeof index !== 'number' || !Number.isInteger(index)) return 0;
              return index >= 0 && index < names.length ? index + 1 : 0;
            });
      asked.then(answer, () => answer(0));
    },
    alert(message, onClose, title, label) {
      let closed = false;
      const close = (): void => {
        if (closed) return;
        closed = true;
        onClose();
      };
      call(() => dialog.alert({ title, message, buttonTitle: label })).then(close, close);
    },
  };
}
