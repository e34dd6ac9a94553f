/**
 * The conversation's options popup (the menu key and the options button): delete the conversation
 * from the inbox or report it, each after a confirmation. Loaded when the member first opens it.
 */
import { getParameterByName, openScreen } from '../../core/address';
import { serviceCall, showMessage } from '../../core/call';
import { byId, first, hide, show } from '../../core/dom';
import { guard } from '../../core/fault';
import { confirmDialog } from '../../core/feedback';
import { bind, unbind } from '../../core/gestures';
import { createLink, destroyLink } from '../../core/links';

const messageId = (): string => getParameterByName('id');
const popup = (): HTMLElement | null => first('.popup');
const optionsButton = (): HTMLElement | null => first('.header .right-button');
const MENU_ENTRIES = ['deleteMessage', 'reportMessage'] as const;

function askDelete(): void {
  confirmDialog('Mesaj silinsin mi?', 'Silme Onayı', deleteMessage);
}

function askReport(): void {
  confirmDialog('Mesaj raporlansın mı?', 'Onay', reportMessage);
}

/** Deletes the conversation from the member's inbox, then opens the inbox. */
export function deleteMessage(): void {
  serviceCall({
    endpoint: 'message-process.php?process=delete',
    fields: [['msgid', messageId()]],
    done: () => openScreen('mesajlar.html'),
    retry: askDelete,
  });
}

/** Reports the message; the service's answer shows whatever its `status`. */
export function reportMessage(): void {
  serviceCall({
    endpoint: 'message-process.php?process=report',
    fields: [['msgid', messageId()]],
    done: showMessage,
    refused: showMessage,
    retry: askReport,
  });
}

function setClipped(clipped: boolean): void {
  const main = first('.main');
  if (main) main.style.overflow = clipped ? 'hidden' : '';
}

/** The arrow keys, Home and End move the focus between the menu's entries. */
function onMenuKey(event: KeyboardEvent): void {
  guard(() => {
    const entries = MENU_ENTRIES.map((id) => byId(id)).filter((entry): entry is HTMLElement => entry !== null);
    const at = entries.findIndex((entry) => entry === document.activeElement);
    const to: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: entries.length - 1 };
    const next = to[event.key];
    if (next === undefined || entries.length === 0) return;
    event.preventDefault();
    entries[(next + entries.length) % entries.length]?.focus();
  });
}

export function openPopup(): void {
  destroyLink();
  const menu = popup();
  show(menu);
  setClipped(true);
  optionsButton()?.setAttribute('aria-expanded', 'true');
  menu?.removeEventListener('keydown', onMenuKey);
  menu?.addEventListener('keydown', onMenuKey);
  byId(MENU_ENTRIES[0])?.focus();
  const entries: Array<[string, () => void]> = [
    ['deleteMessage', askDelete],
    ['reportMessage', askReport],
  ];
  for (const [id, operation] of entries) {
    const entry = byId(id);
    if (entry) {
      bind(entry, 'tap', () => {
        closePopup();
        operation();
      });
    }
  }
}

export function closePopup(): void {
  const menu = popup();
  // The focus goes back to the button that opened the menu, unless it has moved on elsewhere.
  const hadFocus = menu?.contains(document.activeElement) === true;
  hide(menu);
  menu?.removeEventListener('keydown', onMenuKey);
  for (const id of MENU_ENTRIES) {
    const entry = byId(id);
    if (entry) unbind(entry, 'tap');
  }
  setClipped(false);
  const button = optionsButton();
  button?.setAttribute('aria-expanded', 'false');
  if (hadFocus) button?.focus();
  createLink();
}
