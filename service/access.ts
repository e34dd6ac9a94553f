import type { Repositories } from './repos';
import type { PrivacyType } from './repos/profiles';
import { signedInMember, type RouteContext } from './context';
import { field, idField } from './http/fields';

/**
 * Who asks: a signed-in member, a visitor who sends no sign-in (absent, or "undefined" as the
 * app sends it when signed out), or one whose sign-in is refused.
 */
export type Viewer = { kind: 'member'; id: number } | { kind: 'visitor' } | { kind: 'refused' };

export function viewerOf(ctx: RouteContext, body: unknown): Viewer {
  const userid = field(body, 'userid');
  const token = field(body, 'token');
  const absent = (value: string | undefined) => value === undefined || value === '' || value === 'undefined';
  if (absent(userid) && absent(token)) return { kind: 'visitor' };
  const member = signedInMember(ctx, body);
  return member === undefined ? { kind: 'refused' } : { kind: 'member', id: member };
}

/**
 * The member a profile request names: its `id`, or the viewer's own profile for an empty or
 * zero `id`. Undefined when the id is malformed, or own was asked without a sign-in.
 */
export function profileId(body: unknown, viewer: Viewer, name = 'id'): number | undefined {
  const raw = (field(body, name) ?? '').trim();
  if (raw === '' || /^0+$/.test(raw)) return viewer.kind === 'member' ? viewer.id : undefined;
  return idField({ [name]: raw }, name);
}

/** Whether the viewer may see the owner's part of the profile that `type` names. */
export function maySee(repos: Repositories, viewer: Viewer, owner: number, type: PrivacyType): boolean {
  const me = viewer.kind === 'member' ? viewer.id : undefined;
  if (me === owner) return true;
  if (me !== undefined && repos.profiles.blockedEitherWay(me, owner)) return false;
  const level = repos.profiles.privacy(owner)[type];
  if (level === 'G') return true;
  if (me === undefined) return false;
  if (level === 'U') return true;
  if (repos.profiles.areFriends(me, owner)) return true;
  if (level === 'A') return false;
  const mine = repos.profiles.profile(me)?.school_id ?? null;
  return mine !== null && mine === (repos.profiles.profile(owner)?.school_id ?? null);
}

/** The notice a viewer gets in place of what they may not see. */
export function privateNotice(repos: Repositories, viewer: Viewer, owner: number): string {
  if (viewer.kind === 'member' && repos.profiles.hasBlocked(viewer.id, owner))
    return 'Bu üyeyi engelledin. Engeli kaldırınca profilini görebilirsin.';
  if (viewer.kind === 'member' && repos.profiles.hasBlocked(owner, viewer.id)) return 'Bu profili görüntüleyemezsin.';
  if (viewer.kind !== 'member') return 'Bu bölümü görmek için giriş yapmalısın.';
  return 'Bu üye bu bölümü yalnızca seçtiği kişilere açıyor.';
}
