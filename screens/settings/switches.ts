/**
 * The three switch screens (`ayarlar_uygulama.html`, `ayarlar_bildirimler.html`,
 * `ayarlar_olaylar.html`): the switches load from the service, a tap on a capsule toggles one
 * and leaving after a change sends them all back.
 */
import { filename, openScreen } from '../../core/address';
import { sendOnce, serviceCall } from '../../core/call';
import { byId, every, first } from '../../core/dom';
import { bind } from '../../core/gestures';
import { createTap } from '../../core/links';
import { formFields } from '../../core/form';
import type { Reply } from '../../core/request';
import { screen } from '../../core/screen';
import { ownBackKey } from './backkey';
import { SWITCH_SCREENS, type SwitchScreen } from '../../model/switches';

const table = (): SwitchScreen | undefined => SWITCH_SCREENS[filename];
const changeFlag = (): HTMLInputElement | null => byId<HTMLInputElement>('change');

function valueField(capsule: HTMLElement): HTMLInputElement | null {
  return capsule.parentElement?.querySelector<HTMLInputElement>('input[type="hidden"]') ?? null;
}

/** Shows a capsule on or off by its classes and its `aria-checked`. */
function showState(capsule: HTMLElement, on: boolean): void {
  first('.check', capsule)?.classList.toggle('checked', on);
  const knob = first('.btn', capsule);
  knob?.classList.toggle('checkli', on);
  knob?.classList.toggle('checksiz', !on);
  capsule.setAttribute('aria-checked', on ? 'true' : 'false');
}

/** The reply's fields that name one of the screen's switches set that switch's value field; nothing else is touched. */
export function setValues(reply: Reply): void {
  for (const [key] of table()?.switches ?? []) {
    const value = reply[key];
    const field = byId<HTMLInputElement>(key);
    if (field && (typeof value === 'string' || typeof value === 'number')) field.value = String(value);
  }
}

/** Every switch whose value is 1 shows on. */
export function showSwitches(): void {
  every('.check-capsule').forEach((capsule) => showState(capsule, valueField(capsule)?.value === '1'));
}

/** A tap on a capsule toggles its switch and sets the change flag. */
export function toggleSwitch(capsule: HTMLElement): void {
  const field = valueField(capsule);
  if (!field) return;
  const flag = changeFlag();
  if (flag) flag.value = '1';
  const wasOn = first('.check', capsule)?.classList.contains('checked') === true;
  field.value = wasOn ? '0' : '1';
  showState(capsule, !wasOn);
}

export function switchEvents(): void {
  every('.check-capsule').forEach((capsule) => bind(capsule, 'tap', () => toggleSwitch(capsule)));
}

/** The load: only after its reply do the capsules act. */
export function getSettings(): void {
  const screenTable = table();
  if (!screenTable) return;
  serviceCall({
    endpoint: `settings-process.php?process=${screenTable.load}`,
    done: (reply) => {
      setValues(reply);
      showSwitches();
      switchEvents();
    },
    retry: getSettings,
  });
}

/** Sends every switch in screen order; any accepted reply opens the menu with `msg=ok`. */
export function saveSettings(): void {
  const screenTable = table();
  const form = screenTable ? byId<HTMLFormElement>(screenTable.form) : null;
  if (!screenTable || !form) return;
  sendOnce(form, {
    endpoint: `settings-process.php?process=${screenTable.save}`,
    fields: formFields(form),
    done: () => void openScreen('ayarlar.html?msg=ok'),
    retry: saveSettings,
  });
}

/** Leaving: saves after a change, else opens the menu without sending anything. */
export function leave(): void {
  if (changeFlag()?.value === '1') saveSettings();
  else openScreen('ayarlar.html');
}

screen({
  ready: () => {
    const back = first('.header .back-button');
    if (back) bind(back, 'tap', leave);
    createTap();
    getSettings();
  },
  deviceReady: () => ownBackKey(leave),
});
