/**
 * What the photo viewer (`fotograf.ts`) and its options popup (`photooptions.ts`, loaded when
 * the member first uses it) share: the records fetched, the photo shown, its owner and the like
 * indicator.
 */
import { pageAddress as address } from '../../core/address';
import { byId, first } from '../../core/dom';
import type { PhotoRecord } from '../../model/replies';

/** Photo records by id; nothing is removed while the screen is open. */
export const cache = new Map<string, PhotoRecord>();
/** The owner's member id, from the reply. */
let owner = '';

const indicator = (): HTMLElement | null => first('.like span');

/** The shown photo's id (empty until the first photo shows). */
export function currentId(): string {
  return byId<HTMLInputElement>('photoid')?.value ?? '';
}

/** The photo's owner, as the last photo reply named them. */
export function photoOwner(): string {
  return owner;
}

export function setPhotoOwner(id: string): void {
  owner = id;
}

export function showLiked(liked: boolean): void {
  const span = indicator();
  if (!span) return;
  span.classList.toggle('liked', liked);
  span.classList.toggle('noliked', !liked);
  first('.hidelikebtn')?.setAttribute('aria-pressed', liked ? 'true' : 'false');
}

export function commentsAddress(): string {
  return address('fotografyorumlari.html', { id: currentId(), userid: owner });
}
