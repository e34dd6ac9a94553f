/**
 * The browser platform's in-page alert dialog. It is part of every screen's start load, so that
 * a failure can always be reported, even when the connection went before anything else loaded.
 * It is a native `<dialog>` opened modally: the rest of the page is inert (no focus, no click,
 * nothing in the accessibility tree) while it is open. It takes the focus when it opens (its
 * first button), Tab and Shift+Tab go round its buttons, and on closing the focus goes back to
 * the element that had it when the dialog was asked for, if that element is still there.
 */

/**
 * Shows the dialog; `onAnswer` gets the pressed button's number from 1, or 0 for a dismissal,
 * once. Returns what dismisses it.
 */
export function showDialog(
  title: string,
  message: string,
  labels: string[],
  opener: Element | null,
  onAnswer: (answer: number) => void,
): () => void {
  const backdrop = document.createElement('dialog');
  backdrop.className = 'dialog-backdrop';
  backdrop.setAttribute('role', 'alertdialog');
  backdrop.setAttribute('aria-labelledby', 'dialog-title');
  backdrop.setAttribute('aria-describedby', 'dialog-message');
  const card = document.createElement('div');
  card.className = 'dialog';
  const heading = document.createElement('h2');
  heading.className = 'dialog-title';
  heading.id = 'dialog-title';
  heading.textContent = title;
  const text = document.createElement('p');
  text.className = 'dialog-message';
  text.id = 'dialog-message';
  text.textContent = message;
  const row = document.createElement('div');
  row.className = 'dialog-buttons';
  let answered = false;
  const buttons = (): HTMLButtonElement[] => Array.from(row.querySelectorAll('button'));
  const finish = (answer: number): void => {
    if (answered) return;
    answered = true;
    if (backdrop.open) backdrop.close();
    backdrop.remove();
    const focused = document.activeElement;
    if (
      (focused === null || focused === document.body) &&
      opener instanceof HTMLElement &&
      opener !== document.body &&
      opener.isConnected
    ) {
      opener.focus({ preventScroll: true });
    }
    onAnswer(answer);
  };
  // A dialog opened by a tap would otherwise take the click that the browser sends after that
  // tap: only a press that began inside the dialog, or a key, answers it.
  let pressed: EventTarget | null = null;
  backdrop.addEventListener('pointerdown', (event) => {
    pressed = event.target;
  });
  labels.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = index === 0 ? 'dialog-button primary' : 'dialog-button';
    button.textContent = label;
    row.appendChild(button);
  });
  backdrop.addEventListener('click', (event) => {
    const target = event.target;
    if (target === backdrop) {
      if (pressed === backdrop) finish(0);
      return;
    }
    const button = target instanceof Element ? target.closest('button') : null;
    if (button && (event.detail === 0 || (pressed instanceof Node && button.contains(pressed)))) {
      finish(buttons().indexOf(button as HTMLButtonElement) + 1);
    }
  });
  // The browser's own close request (Escape) is a dismissal like the back key's.
  backdrop.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(0);
  });
  backdrop.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const all = buttons();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    const next = at < 0 ? 0 : (at + (event.shiftKey ? all.length - 1 : 1)) % all.length;
    all[next]?.focus();
  });
  card.append(heading, text, row);
  backdrop.appendChild(card);
  document.body.appendChild(backdrop);
  backdrop.showModal();
  buttons()[0]?.focus();
  return () => finish(0);
}
