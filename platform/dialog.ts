/**
 * The browser platform's in-page alert dialog, loaded when a screen first asks for a dialog.
 * A dialog takes the focus when it opens (its first button), keeps it among its buttons while
 * open (Tab and Shift+Tab go round them; a focus that lands outside comes back), and gives it
 * back to the element that had it when the dialog was asked for, if that element is still there.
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
  const backdrop = document.createElement('div');
  backdrop.className = 'dialog-backdrop';
  const dialog = document.createElement('div');
  dialog.className = 'dialog';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  const heading = document.createElement('h2');
  heading.className = 'dialog-title';
  heading.id = 'dialog-title';
  heading.textContent = title;
  const text = document.createElement('p');
  text.className = 'dialog-message';
  text.id = 'dialog-message';
  text.textContent = message;
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.setAttribute('aria-describedby', text.id);
  const row = document.createElement('div');
  row.className = 'dialog-buttons';
  let answered = false;
  const buttons = (): HTMLButtonElement[] => Array.from(row.querySelectorAll('button'));
  const keepFocus = (event: FocusEvent): void => {
    if (event.target instanceof Node && !backdrop.contains(event.target)) buttons()[0]?.focus();
  };
  const finish = (answer: number): void => {
    if (answered) return;
    answered = true;
    document.removeEventListener('focusin', keepFocus);
    backdrop.remove();
    const focused = document.activeElement;
    if ((focused === null || focused === document.body) && opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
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
  const pressedHere = (event: MouseEvent, target: Element): boolean =>
    event.detail === 0 || (pressed instanceof Node && target.contains(pressed));
  labels.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = index === 0 ? 'dialog-button primary' : 'dialog-button';
    button.textContent = label;
    button.addEventListener('click', (event) => {
      if (pressedHere(event, button)) finish(index + 1);
    });
    row.appendChild(button);
  });
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop && pressed === backdrop) finish(0);
  });
  backdrop.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const all = buttons();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    const next = at < 0 ? 0 : (at + (event.shiftKey ? all.length - 1 : 1)) % all.length;
    all[next]?.focus();
  });
  dialog.append(heading, text, row);
  backdrop.appendChild(dialog);
  document.body.appendChild(backdrop);
  buttons()[0]?.focus();
  document.addEventListener('focusin', keepFocus);
  return () => finish(0);
}
