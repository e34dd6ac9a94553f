/**
 * The profiles and photos of the demo world: albums with likes and comments, a pending request
 * from the demo member, one member the demo member has blocked, a stranger whose photos only
 * friends see, and a few profiles open to everyone.
 */
import type { Repositories } from '../repos';
import { PHOTO_COMMENTS, PHOTO_OWNER_LINES } from './data';
import { demoPictureName, sceneOf } from './pictures';
import { picker, seededRandom } from './random';

const PHOTO_SEED = 20240918;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The members the demo world gives a fixed part in the profile screens, by id. */
const DEMO_ROLES = {
  demo: 1,
  /** A friend of the demo member with a 30-photo album. */
  bigAlbum: 2,
  /** A friend with one photo. */
  onePhoto: 3,
} as const;

export interface SeededRoles {
  /** A stranger the demo member has asked for friendship. */
  asked: number;
  /** The member the demo member has blocked. */
  blocked: number;
  /** A stranger whose photos only friends see. */
  friendsOnly: number;
}

export function seedProfiles(repos: Repositories, members: readonly number[], now: number): SeededRoles {
  const rnd = picker(seededRandom(PHOTO_SEED));
  const { photos, profiles } = repos;
  const demo = DEMO_ROLES.demo;
  let picture = 0;
  const counts = new Map<number, number>(members.map((id) => [id, rnd.int(0, 12)]));
  counts.set(demo, 8);
  counts.set(DEMO_ROLES.bigAlbum, 30);
  counts.set(DEMO_ROLES.onePhoto, 1);

  const strangers = members.filter(
    (id) => id !== demo && !profiles.areFriends(demo, id) && !profiles.hasPending(id, demo),
  );
  const [asked, blocked, friendsOnly] = strangers.slice(-3) as [number, number, number];
  counts.set(friendsOnly, 6);

  for (const member of members) {
    const circle = profiles.friends(member).map((friend) => friend.id);
    const count = counts.get(member) ?? 0;
    for (let i = 0; i < count; i += 1) {
      picture += 1;
      const at = now - (count - i) * rnd.int(6, 30) * HOUR;
      const photo = photos.add(member, demoPictureName(picture), 'image/svg+xml', at);
      for (const liker of rnd.sample(circle, rnd.int(0, Math.min(6, circle.length))))
        photos.like(photo, liker, at + rnd.int(1, 20) * HOUR);
      const talkers = rnd.sample([...circle, member], rnd.int(0, 4));
      // Comments about what the picture shows; each draw that once picked a shared one stays, so
      // that the world after it is as it was.
      const scene = sceneOf(picture);
      talkers.forEach((talker, n) => {
        rnd.next();
        const lines = (talker === member ? PHOTO_OWNER_LINES[scene] : PHOTO_COMMENTS[scene]) ?? [];
        const text = lines[(picture + n) % lines.length] ?? '';
        photos.addComment(photo, talker, text, Math.min(now, at + (n + 1) * 2 * HOUR));
      });
    }
  }
  // The demo member likes a few of the big album's photos and has one as avatar.
  for (const photo of photos.album(DEMO_ROLES.bigAlbum).slice(0, 5)) photos.like(photo.id, demo, now - DAY);

  profiles.requestFriendship(demo, asked, now - 3 * DAY);
  profiles.toggleBlock(demo, blocked, now - 10 * DAY);
  profiles.setPrivacy(friendsOnly, { tip_resim: 'A', tip_arkliste: 'A' });
  // Open to everyone, so a visitor who is not signed in sees something.
  profiles.setPrivacy(DEMO_ROLES.bigAlbum, { tip_profil: 'G', tip_resim: 'G', tip_arkliste: 'G' });
  return { asked, blocked, friendsOnly };
}
