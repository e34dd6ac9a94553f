/**
 * What the subsystem modules of the accessibility check share: the shape of a module, how a
 * screen is reached, and the representative clock and viewer of their replies.
 */
import type { Page } from '@playwright/test';
import type { PageName } from '../../core/pages';
import type { ViewContext } from '../../service/views/wall';
import type { Stub, StubAnswer } from '../stub';

export interface Visit {
  signedOut?: boolean;
  query?: string;
  /** The screen has no content: it ends the app at once, so its layout is checked as it stands. */
  empty?: boolean;
  /**
   * Opens a dialog the member can meet on this screen, replies failing (`failAll`). By default
   * the screen's first request fails and its failure dialog opens; null: no dialog on this screen.
   */
  dialog?: ((page: Page) => Promise<void>) | null;
}

/** One subsystem's part of the check. */
export interface Subsystem {
  /** Answers every request the subsystem's screens make, as the local service would. */
  answer: (stub: Stub) => void;
  /** The content requests that fail in the dialog state, so that the failure dialog opens. */
  failing: readonly string[];
  /** How each of its screens is reached, where the defaults do not fit. */
  visits: Partial<Record<PageName, Visit>>;
}

export const NOW = Date.UTC(2024, 4, 20, 12, 0, 0) / 1000;
/** The signed-in member of every check: member 7. */
export const VIEWER = 7;
export const context: ViewContext = { viewer: VIEWER, now: NOW };
export const failure: StubAnswer = { status: 500, body: 'Sunucu hatası' };

export const member = (id: number, author: string, school: string | null = null) => ({ member_id: id, author, school });

export const backKey = async (page: Page): Promise<void> => {
  await page.keyboard.press('Escape');
};

/** Answers `endpoint` with a successful JSON reply. */
export function reply(stub: Stub, endpoint: string, body: Record<string, unknown>): void {
  stub.on(endpoint, { json: { status: true, ...body } });
}
