/**
 * What the drawer (`drawer.ts`) and its open part (`drawerpanel.ts`, loaded on the first open)
 * share: the timing of the slide, the touch highlight, and the elements the slide moves.
 */
import { byId, every, first } from './dom';

/** After an open starts, the frame counts as open (class `active`) this much later. */
export const OPEN_STEP_MS = 100;
/** After a close, the drawer is hidden and the bars fixed again this much later. */
export const CLOSE_STEP_MS = 250;
/** How long an entry keeps its touch highlight. */
export const HIGHLIGHT_MS = 750;
export const HOVER = 'nav-hover';

export const frame = (): HTMLElement | null => first('.main');
export const drawer = (): HTMLElement | null => byId('navigation');
export const panels = (): HTMLElement[] => every('.slide');
/** The bars that ride with the content while the drawer is out. */
export const movingBars = (): HTMLElement[] => every('.header, .forum-title, .tabs');
