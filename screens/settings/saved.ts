import { getParameterByName } from '../../core/address';
import { createTooltip } from '../../core/feedback';

export const SAVED_TEXT = 'Değişiklikler kaydedildi';

/** A screen opened with `msg=ok` after a save says so; any other `msg`, or none, shows nothing. */
export function showSaved(): void {
  if (getParameterByName('msg') === 'ok') createTooltip(SAVED_TEXT);
}
