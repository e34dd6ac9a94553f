/*
 * Registers the POST routes that load a member's wall, information and friend list, and one route
 * for adding, removing and blocking. A load first settles in `target` who is looking and at whom,
 * then asks `maySee` about the privacy setting concerned. A hidden part is answered with `status:
 * true` and a notice, while a refused sign-in or unknown member gets `status: false`. The
 * operations run behind `signedIn` and check the second member through `other`. Data comes from
 * the repositories in `ctx`, markup from the view functions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { maySee, privateNotice, profileId, viewerOf, type Viewer } from '../access';
import { avatarMarkup, friendsFragment, infoFragment, notice, userRow, type FriendButton } from '../views/profiles';
import { REPLY_LIMITS } from '../limits';
import { wallFragment } from '../views/wall';
import { processRoute, SIGN_IN_REFUSED, signedIn, type Reply, type RouteContext } from '../context';

const NO_SUCH_MEMBER: Reply = { status: false, msg: 'Böyle bir üye bulunamadı.' };

/** The profile wall, information and friends, and the friendship and block operations. */
export function profileRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { profiles, wall, photos } = ctx.repos;

  /** The viewer and the profile a load names, or the refusal to answer. */
  const target = (request: FastifyRequest): { viewer: Viewer; owner: number } | Reply => {
    // The sign-in is judged before the id, so a refused viewer does not learn whether a member
    // exists.
    const viewer = viewerOf(ctx, request.body);
    if (viewer.kind === 'refused') return SIGN_IN_REFUSED;
    const owner = profileId(request.body, viewer);
    // With no usable id, a member is told that the profile does not exist, while a signed-out
    // viewer is told to sign in.
    if (owner === undefined) return viewer.kind === 'member' ? NO_SUCH_MEMBER : SIGN_IN_REFUSED;
    if (!profiles.profile(owner)) return NO_SUCH_MEMBER;
    return { viewer, owner };
  };
  // Tells the two results apart by the `status` key alone, so the successful one must not gain a
  // field of that name.
  const refusal = (value: ReturnType<typeof target>): value is Reply => 'status' in value;

  app.post('/v2mobil/profile-wall.php', async (request) => {
    const found = target(request);
    if (refusal(found)) return found;
    const { viewer, owner } = found;
    // The `!` holds because `target` has just found this profile and nothing is awaited in
    // between.
    const profile = profiles.profile(owner)!;
    // 0 stands for a signed-out viewer, for whom `isfriend` and `blocked` below both stay 0.
    const me = viewer.kind === 'member' ? viewer.id : 0;
    let isfriend = 0;
    if (me !== 0 && me !== owner) {
      // The pending check runs from viewer to owner, so a request the owner sent to the viewer
      // still gives 0.
      if (profiles.areFriends(me, owner)) isfriend = 1;
      else if (profiles.hasPending(me, owner)) isfriend = 2;
    }
    let fragment: string;
    // Privacy replaces the fragment alone: name, school, avatar, `isfriend` and `blocked` are sent
    // even when the wall is hidden.
    if (!maySee(ctx.repos, viewer, owner, 'tip_profil')) {
      fragment = notice(privateNotice(ctx.repos, viewer, owner)).value;
    } else {
      const events = profiles.events(owner);
      // Fetches the comments for all events in one call; an event missing from the map gets an
      // empty list and a total of 0 below.
      const threads = wall.latestComments(events.map((event) => event.id));
      const items = events.map((event) => ({ event, ...(threads.get(event.id) ?? { comments: [], total: 0 }) }));
      fragment =
        items.length === 0
          ? notice(me === owner ? 'Henüz bir durum paylaşmadın.' : 'Bu üye henüz bir şey paylaşmadı.').value
          : wallFragment(items, { viewer: me, now: ctx.now() }).value;
    }
    return {
      status: true,
      username: profile.name,
      university: profile.school ?? '',
      avatar: avatarMarkup(owner, profile.name).value,
      html: fragment,
      isfriend,
      blocked: me !== 0 && profiles.hasBlocked(me, owner) ? 1 : 0,
    };
  });

  app.post('/v2mobil/profile-info.php', async (request) => {
    const found = target(request);
    if (refusal(found)) return found;
    const { viewer, owner } = found;
    if (!maySee(ctx.repos, viewer, owner, 'tip_profil'))
      return { status: true, html: notice(privateNotice(ctx.repos, viewer, owner)).value };
    const profile = profiles.profile(owner)!;
    // A count shows only to whom its list shows.
    const friends = maySee(ctx.repos, viewer, owner, 'tip_arkliste') ? profiles.friendCount(owner) : undefined;
    // `undefined` means hidden, which differs from a count of 0 that the viewer may see.
    const pictures = maySee(ctx.repos, viewer, owner, 'tip_resim') ? photos.albumCount(owner) : undefined;
    return { status: true, html: infoFragment(profile, friends, pictures).value };
  });

  app.post('/v2mobil/profile-friends.php', async (request) => {
    const found = target(request);
    if (refusal(found)) return found;
    const { viewer, owner } = found;
    if (!maySee(ctx.repos, viewer, owner, 'tip_arkliste'))
      return { status: true, html: notice(privateNotice(ctx.repos, viewer, owner)).value };
    const me = viewer.kind === 'member' ? viewer.id : undefined;
    const list = profiles.friends(owner);
    // The first friends by name only; the rest are counted.
    const more = list.length < REPLY_LIMITS.friends ? 0 : profiles.friendCount(owner) - list.length;
    // On the own list no friend is set apart as mutual: all go in the second group with a remove
    // button.
    if (me === owner) {
      return {
        status: true,
        html: friendsFragment(
          [],
          list.map((friend) => userRow(friend, 'remove')),
          true,
          more,
        ).value,
      };
    }
    const mutual = [];
    const others = [];
    for (const friend of list) {
      if (me !== undefined && profiles.areFriends(me, friend.id)) {
        mutual.push(userRow(friend, 'remove-mutual'));
        continue;
      }
      let button: FriendButton = 'none';
      // The viewer can be on the owner's list too and gets no button beside their own name. A
      // signed-out viewer gets none at all, nor does a block in either direction leave one.
      if (me !== undefined && friend.id !== me && !profiles.blockedEitherWay(me, friend.id)) {
        button = profiles.hasPending(me, friend.id) ? 'pending' : 'add';
      }
      others.push(userRow(friend, button));
    }
    return { status: true, html: friendsFragment(mutual, others, false, more).value };
  });

  /** The other member of a friendship or block operation, checked; or the refusal. */
  const other = (me: number, raw: unknown, name: string): number | Reply => {
    const id = profileId(raw, { kind: 'member', id: me }, name);
    if (id === undefined || !profiles.profile(id)) return NO_SUCH_MEMBER;
    // The own id belongs to an existing member and passes the lookup above, so it needs this check
    // of its own.
    if (id === me) return { status: false, msg: 'Bu işlemi kendi profilinde yapamazsın.' };
    return id;
  };

  const operations: Record<string, (request: FastifyRequest, me: number) => Reply> = {
    add: (request, me) => {
      const id = other(me, request.body, 'fuserid');
      if (typeof id !== 'number') return id;
      // A block by either side stops the request, and the message does not say whose block it is.
      if (profiles.blockedEitherWay(me, id)) return { status: false, msg: 'Bu üyeye arkadaşlık isteği gönderemezsin.' };
      // The state is `friends` when the other member had already asked; the add then completes the
      // friendship instead of leaving a second request.
      const state = ctx.transaction(() => profiles.requestFriendship(me, id, ctx.now()));
      return { status: true, msg: state === 'friends' ? 'Artık arkadaşsınız.' : 'Arkadaşlık isteği gönderildi.' };
    },
    remove: (request, me) => {
      const id = other(me, request.body, 'fuserid');
      if (typeof id !== 'number') return id;
      // The result is not looked at, so the answer is the same whether or not the two were
      // friends.
      profiles.endFriendship(me, id);
      return { status: true, msg: 'Arkadaşlıktan çıkarıldı.' };
    },
    'block-user': (request, me) => {
      const id = other(me, request.body, 'id');
      if (typeof id !== 'number') return id;
      // The caller does not say which state is wanted, so sending the operation twice undoes it;
      // the returned state picks the message.
      const state = ctx.transaction(() => profiles.toggleBlock(me, id, ctx.now()));
      return { status: true, msg: state === 'blocked' ? 'Üye engellendi.' : 'Üyenin engeli kaldırıldı.' };
    },
  };
  // Wrapping the whole map puts a newly added operation behind the sign-in check too.
  const handlers = Object.fromEntries(Object.entries(operations).map(([name, fn]) => [name, signedIn(ctx, fn)]));

  processRoute(app, '/v2mobil/profile-process.php', handlers);
}
