/** The profile screens, the album, the photo viewer and a photo's comments and likes. */
import {
  albumFragment,
  avatarMarkup,
  commentListFragment,
  friendsFragment,
  infoFragment,
  likeListFragment,
  photoRecord,
  userRow,
} from '../../service/views/profiles';
import type { PhotoRow } from '../../service/repos/photos';
import { wallFragment } from '../../service/views/wall';
import { NOW, VIEWER, member, reply, type Subsystem } from './common';

/**
 * The photos, the wall event, the comments and the likes count back from this value, and it is
 * passed to the fragments as their clock. An offset of 60_000 here equals 60 in the unit of `NOW`,
 * so the two scales must not be mixed.
 */
const now = NOW * 1000;
/** The profile shown: another member's, so that the friendship and message buttons show too. */
const OWNER = 8;
const NAME = 'Ayşe Kaya';

/**
 * Newest first: the id doubles as the age, so photo 21 lies 21 × 60_000 before `now` and photo 24
 * lies 24 × 60_000 before it. The order matters because `record` picks photos by index.
 */
const photos: PhotoRow[] = [21, 22, 23, 24].map((id) => ({
  id,
  member_id: OWNER,
  file: `${id}.jpg`,
  type: 'image/jpeg',
  created_at: now - id * 60_000,
}));

const wall = wallFragment(
  [
    {
      event: {
        id: 40,
        text: 'Yeni dönem başladı!',
        created_at: now - 3_600_000,
        ...member(OWNER, NAME, 'Ege Üniversitesi'),
      },
      comments: [],
      total: 0,
    },
  ],
  { viewer: VIEWER, now },
);

const friend = (id: number, name: string, school: string | null) => ({ id, name, school });

/**
 * Both belong to photo 22, the one the photo pages open, and run oldest first. One is by another
 * member and one by the viewer, so the list is drawn for both kinds of author.
 */
const comments = [
  { id: 61, photo_id: 22, member_id: 9, text: 'Çok güzel çıkmışsın!', created_at: now - 600_000, author: 'Mert Demir' },
  {
    id: 62,
    photo_id: 22,
    member_id: VIEWER,
    text: 'Teşekkürler :)',
    created_at: now - 120_000,
    author: 'Deniz Yılmaz',
  },
];

/**
 * Takes a zero-based index but passes on a one-based position: `record(1)` is photo 22 at position
 * 2 of 4. The index must exist in `photos`, since the `!` silences the compiler about a miss.
 */
const record = (index: number) =>
  photoRecord(photos[index]!, index + 1, photos.length, index === 1, 3, comments.length);

export const profiles: Subsystem = {
  answer: (stub) => {
    reply(stub, 'profile-wall.php', {
      username: NAME,
      university: 'Ege Üniversitesi',
      avatar: avatarMarkup(OWNER, NAME).value,
      html: wall.value,
      isfriend: 1,
      blocked: 0,
    });
    // `Date.UTC` counts months from zero, so the creation date is 1 September 2022.
    reply(stub, 'profile-info.php', {
      html: infoFragment(
        {
          id: OWNER,
          name: NAME,
          school_id: 3,
          school: 'Ege Üniversitesi',
          created_at: Date.UTC(2022, 8, 1),
          avatar_photo_id: null,
        },
        2,
        photos.length,
      ).value,
    });
    // Each row gets a different relation to the viewer, and member 10 has no school, so that case
    // is drawn too.
    reply(stub, 'profile-friends.php', {
      html: friendsFragment(
        [userRow(friend(9, 'Mert Demir', 'Ege Üniversitesi'), 'remove-mutual')],
        [
          userRow(friend(10, 'Zeynep Şahin', null), 'add'),
          userRow(friend(11, 'Can Öztürk', 'Boğaziçi Üniversitesi'), 'pending'),
        ],
        false,
      ).value,
    });
    reply(stub, 'profile-album.php', { html: albumFragment(photos, 'Henüz fotoğraf yok.').value });
    // The three records are photos 21, 22 and 23; photo 24 appears by its id alone in
    // `fullphotos`. `current` must stay the photo that the visits name in `?id=22`.
    reply(stub, 'photo.php', {
      userid: String(OWNER),
      avatar: avatarMarkup(OWNER, NAME).value,
      likevisible: 1,
      fullphotos: photos.map((photo) => String(photo.id)),
      prev: record(0),
      current: record(1),
      next: record(2),
    });
    reply(stub, 'photo-process.php?process=commentlist', {
      comments: comments.length,
      html: commentListFragment(comments, { viewer: VIEWER, owner: OWNER, reported: new Set(), now }).value,
    });
    reply(stub, 'photo-process.php?process=likelist', {
      html: likeListFragment(
        [
          { member_id: 9, name: 'Mert Demir', school: null, created_at: now - 300_000 },
          { member_id: VIEWER, name: 'Deniz Yılmaz', school: null, created_at: now - 60_000 },
        ],
        now,
      ).value,
    });
  },
  failing: [
    'profile-wall.php',
    'profile-info.php',
    'profile-friends.php',
    'profile-album.php',
    'photo.php',
    'photo-process.php?process=commentlist',
    'photo-process.php?process=likelist',
  ],
  visits: {
    'profilim.html': { query: `?id=${OWNER}` },
    'profil_bilgiler.html': { query: `?id=${OWNER}` },
    'profil_arkadaslar.html': { query: `?id=${OWNER}` },
    'profil_album.html': { query: `?id=${OWNER}` },
    'fotograf.html': { query: `?id=22&userid=${OWNER}` },
    'fotografyorumlari.html': { query: `?id=22&userid=${OWNER}` },
    'fotografbegenileri.html': { query: `?id=22&userid=${OWNER}` },
  },
};
