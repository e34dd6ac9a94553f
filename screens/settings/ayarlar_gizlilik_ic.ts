/**
 * The privacy option chooser (`ayarlar_gizlilik_ic.html?id=<type>`): the tick marks the stored
 * option once the service says which it is; a tap moves it; leaving after a tap saves the option
 * that holds it.
 */
import { getParameterByName, openScreen } from '../../core/address';
import { sendOnce, serviceCall } from '../../core/call';
import { byId, every, first, show } from '../../core/dom';
import { bind } from '../../core/gestures';
import { text } from '../../core/request';
import { screen } from '../../core/screen';
import { ownBackKey } from './backkey';
import { offers, PRIVACY_TYPES } from '../../model/switches';

const type = (): string => getParameterByName('id');
const tick = (): HTMLElement | null => first('.tick');
const rows = (): HTMLElement[] => every('.privacy-options .field');
const changeFlag = (): HTMLInputElement | null => byId<HTMLInputElement>('change');

/** Moves the tick into `row`, keeping its visibility. */
export function moveTick(row: HTMLElement): void {
  const mark = tick();
  if (!mark) return;
  row.append(mark);
  rows().forEach((each) => each.setAttribute('aria-checked', each === row ? 'true' : 'false'));
}

/** The letter of the row that holds the tick. */
export function tickedLetter(): string {
  return tick()?.closest<HTMLElement>('.field')?.getAttribute('data-type') ?? '';
}

export function getOption(): void {
  serviceCall({
    endpoint: 'settings-process.php?process=get-privacy-settings',
    fields: [['type', type()]],
    done: (reply) => {
      const letter = text(reply, 'msg');
      // An option the screen does not offer leaves the tick where it stands.
      const row =
        rows().find((each) => each.getAttribute('data-type') === letter) ?? tick()?.closest<HTMLElement>('.field');
      if (row) moveTick(row);
      show(tick());
    },
    retry: getOption,
  });
}

export function optionEvents(): void {
  rows().forEach((row) => {
    bind(row, 'tap', () => {
      const flag = changeFlag();
      if (flag) flag.value = '1';
      moveTick(row);
    });
  });
}

/** The accessible name of the heading (and the options) when the type is unknown and the title stays empty. */
export const FALLBACK_TITLE = 'Gizlilik';

/** The title from the type table; the profile itself offers no "friends only". */
export function setTitle(): void {
  const title = byId('title');
  const known = PRIVACY_TYPES.find(([key]) => key === type());
  if (title) {
    title.textContent = known ? known[1] : '';
    if (known) title.removeAttribute('aria-label');
    else title.setAttribute('aria-label', FALLBACK_TITLE);
  }
  rows().forEach((row) => {
    if (!offers(type(), row.getAttribute('data-type') ?? '')) row.remove();
  });
}

/** The save: whatever the reply, the overview opens and shows what the service now holds. */
export function saveOption(): void {
  const toOverview = (): void => void openScreen('ayarlar_gizlilik.html');
  sendOnce('set-privacy-settings', {
    endpoint: 'settings-process.php?process=set-privacy-settings',
    fields: [
      ['type', type()],
      ['opt', tickedLetter()],
    ],
    done: toOverview,
    refused: toOverview,
    retry: saveOption,
  });
}

export function leave(): void {
  if (changeFlag()?.value === '1') saveOption();
  else openScreen('ayarlar_gizlilik.html');
}

screen({
  ready: () => {
    getOption();
    optionEvents();
    const back = first('.header .back-button');
    if (back) bind(back, 'tap', leave);
    setTitle();
  },
  deviceReady: () => ownBackKey(leave),
});
