/**
 * The hostile table's routes: every route of the service with its accepted request, what it may
 * change, the texts it stores, and the messages the service may answer with.
 */
import { avatarUploadBodies, multipartBody, PNG, uploadBodies, type UploadBody } from './hostile-upload';
import { maySee } from '../access';
import { SWITCH_GROUPS, type SwitchGroup } from '../repos/settings';
import { emailAddress, PASSWORD_MIN_LENGTH } from '../routes/settings';
import { MESSAGE_MAX_LENGTH } from '../routes/messages';
import { ANSWER_KINDS } from '../views/messages';
import { DEPARTMENTS, UNIVERSITIES } from '../../model/registration-lists';
import { TEXT_LIMITS } from '../text';
import { DISK_FULL_MSG } from '../disk';
import { BLOCKED_ENTRY } from '../routes/forum';
import { TEST_PASSWORD, type SignIn } from './service';
import { EMAIL_REFUSALS } from '../email';
import { TOO_MANY_REQUESTS } from '../limits';
import { AVATARS_FULL } from '../routes/registration';
import type { HostileWorld } from './hostile-world';
import { IMAGES_BUSY } from '../picture-upload';

/** Every `msg` the service refuses with (`status` false, or an HTTP refusal, or an upload's `response`). */
export const REFUSALS: readonly (string | RegExp)[] = [
  'Oturumunuz geçersiz. Lütfen yeniden giriş yapın.',
  'E-posta adresinizi ve şifrenizi giriniz.',
  'E-posta adresi veya şifre hatalı',
  'Çok fazla hatalı deneme. Lütfen biraz sonra tekrar deneyin.',
  'Lütfen geçerli bir e-posta adresi giriniz.',
  'Durumunuz boş olamaz.',
  `Durumunuz en fazla ${TEXT_LIMITS.status} karakter olabilir.`,
  `Yorumunuz en fazla ${TEXT_LIMITS.comment} karakter olabilir.`,
  'Bu yorum bulunamadı.',
  'Bu yorumu silme yetkiniz yok.',
  'Bilinmeyen işlem.',
  'Böyle bir adres yok.',
  'Resim bulunamadı.',
  'İstek okunamadı.',
  'İstek çok büyük.',
  'İstek biçimi desteklenmiyor.',
  'İstek UTF-8 ile gönderilmelidir.',
  // The forum.
  'Bu konu bulunamadı.',
  'Bu mesaj bulunamadı.',
  'Mesajınız boş olamaz.',
  `Mesajınız en fazla ${TEXT_LIMITS.entry} karakter olabilir.`,
  'Bu mesajı silme yetkiniz yok.',
  'Bu mesajı düzenleme yetkiniz yok.',
  'Alıntılanan mesaj bulunamadı.',
  // Profiles and photos.
  'Böyle bir üye bulunamadı.',
  'Bu işlemi kendi profilinde yapamazsın.',
  'Bu üyeye arkadaşlık isteği gönderemezsin.',
  'Bu fotoğraf bulunamadı.',
  'Bu fotoğrafı görme izniniz yok.',
  'Bu fotoğrafı silme yetkin yok.',
  'Yorumun boş olamaz.',
  `Yorumun en fazla ${TEXT_LIMITS.comment} karakter olabilir.`,
  'Bu yorumu silme yetkin yok.',
  // The upload's `response`.
  'Fotoğraf bulunamadı.',
  'Yalnızca JPEG, PNG, GIF ya da WebP fotoğraf yükleyebilirsin.',
  /^Fotoğraf en fazla [0-9]+ (MB|KB) olabilir\.$/,
  'Yükleme tamamlanamadı.',
  // Messages.
  'Mesajınızı yazınız.',
  `Mesajınız en fazla ${MESSAGE_MAX_LENGTH} karakter olabilir.`,
  'Kişi seçiniz.',
  'Kendinize mesaj gönderemezsiniz.',
  'Bu kişiye mesaj gönderemezsiniz.',
  // Settings.
  'Geçersiz bir ayar gönderildi.',
  'Bu gizlilik seçeneği kullanılamaz.',
  'Şifreniz hatalı.',
  'Bu e-posta adresi başka bir üyede kayıtlı.',
  'Eski şifreniz hatalı.',
  'Yeni şifreler birbirini tutmuyor.',
  `Şifreniz en az ${PASSWORD_MIN_LENGTH} karakter olmalı.`,
  'Bu hesap dondurulmuş.',
  // Registration, and the avatar upload's `response`.
  'Adınızı ve soyadınızı giriniz.',
  'Bu e-posta adresiyle zaten bir üyelik var.',
  'Üniversitenizi seçiniz.',
  'Bölümünüzü seçiniz.',
  'Resim yükleme süresi doldu, lütfen sayfayı yeniden açın.',
  'Başvurunuz bulunamadı, lütfen baştan başlayın.',
  'Cinsiyetinizi seçiniz.',
  'Doğum tarihinizi GG/AA/YYYY biçiminde giriniz; 18 yaşını doldurmuş olmalısınız.',
  'T.C. kimlik numaranız geçersiz.',
  'Okul e-posta adresiniz .edu.tr ile bitmeli.',
  'Geçersiz kayıt türü.',
  'Yalnızca JPEG, PNG, GIF ya da WebP resim yükleyebilirsin.',
  /^Resim en fazla [1-9][0-9]* (MB|KB) olabilir\.$/,
  // Either upload while too many pictures wait for their decoding.
  IMAGES_BUSY,
  // Push registrations.
  'Cihaz kimliği geçersiz.',
  'Cihaz sistemi geçersiz.',
  // A block in the forum; a full disk.
  BLOCKED_ENTRY,
  DISK_FULL_MSG,
  // ── Writes without a sign-in over their rates, the avatars' room, addresses refused by their canonical form ──
  TOO_MANY_REQUESTS,
  AVATARS_FULL,
  ...Object.values(EMAIL_REFUSALS),
  // The member's photo quota (the upload's `response`).
  /^24 saatte en fazla [1-9][0-9]* fotoğraf yükleyebilirsin\. Biraz sonra yeniden dene\.$/,
  /^Fotoğrafların için ayrılan [1-9][0-9]* (MB|KB) alan doldu\. Yer açmak için eski fotoğraflarından silebilirsin\.$/,
];

/**
 * The `msg` of replies with `status` true: what was done, the answers that
 * refuse without dropping the sign-in, and the addresses and marks that some
 * routes answer in `msg`.
 */
export const NOTICES: readonly (string | RegExp)[] = [
  /^(ok|[01]|[1-9][0-9]*|anasayfa\.html|forum\.html\?id=[1-9][0-9]*(&msgid=[1-9][0-9]*)?)?$/,
  'Konuyu beğendin.',
  'Beğenini geri aldın.',
  'Kendi mesajını beğenemezsin.',
  'Bu mesajı zaten beğendin.',
  'Mesaj bildirildi, teşekkürler.',
  'Mesaj silindi.',
  'Bu anket bulunamadı.',
  'Bu anket oylamaya kapalı.',
  'Bu seçenek bu ankete ait değil.',
  'Bu ankette zaten oy kullandın.',
  'Mesajın güncellendi.',
  'Konu başlığı boş olamaz.',
  `Konu başlığı en fazla ${TEXT_LIMITS.topicTitle} karakter olabilir.`,
  'Lütfen bir alt kategori seçin.',
  'Mesajınız boş olamaz.',
  `Mesajınız en fazla ${TEXT_LIMITS.entry} karakter olabilir.`,
  'Bu konu bulunamadı.',
  'Bu mesaj bulunamadı.',
  'Bu mesajı düzenleme yetkiniz yok.',
  'Artık arkadaşsınız.',
  'Arkadaşlık isteği gönderildi.',
  'Arkadaşlıktan çıkarıldı.',
  'Üye engellendi.',
  'Üyenin engeli kaldırıldı.',
  'Fotoğrafı beğendin.',
  'Beğenmekten vazgeçtin.',
  'Yalnızca kendi fotoğrafını profil fotoğrafı yapabilirsin.',
  'Profil fotoğrafın değiştirildi.',
  'Fotoğraf silindi.',
  'Yorumun eklendi.',
  'Yorum silindi.',
  'Bu yorum bulunamadı.',
  'Kendi yorumunu raporlayamazsın.',
  'Yorum raporlandı. Teşekkürler.',
  'Şu an karşına çıkacak kimse yok, biraz sonra yeniden dene.',
  // Messages and requests.
  'Mesajınız gönderildi.',
  'Mesaj raporlandı, teşekkürler.',
  'Bu istek bulunamadı ya da yanıtlandı.',
  'İstek bilgileri uyuşmuyor.',
  'Raporlanacak yorum bulunamadı.',
  'Yorum raporlandı, teşekkürler.',
  // A privacy choice's letter.
  /^[GUOA]$/,
  // A block in the forum.
  BLOCKED_ENTRY,
];

export type Row = Record<string, unknown>;

/** What an accepted request may do to one table. */
export interface Change {
  /** How far its row count may move. */
  count: [number, number];
  /** Which earlier rows (as they were) may be changed or removed; any when absent. `before` has every table's rows as they were. */
  mine?: (row: Row, world: HostileWorld, before: (table: string) => Row[]) => boolean;
  /** Which rows (new ones, and changed ones as they are now) may be written; any when absent. */
  adds?: (row: Row, world: HostileWorld) => boolean;
}

/** A member text a route stores: the table and column, and its kind in `TEXT_LIMITS`. */
export interface Stored {
  table: string;
  column: string;
  kind: keyof typeof TEXT_LIMITS;
  /** A blank one is stored (a search), though cleaned. */
  blankAllowed?: boolean;
  /** The longest it may be, when not its kind's limit (a first name and a surname together). */
  limit?: number;
}

export interface Route {
  name: string;
  method: 'GET' | 'POST';
  /** The path, with `?process=` for the operations of an endpoint that has them. */
  url: string;
  /** Where the fields go: a form body, the query, the last path segment (`file`), or multipart parts before the file. */
  fieldsIn: 'body' | 'query' | 'path' | 'multipart';
  /** The service's JSON, the pixel, a picture, a plain-text page number, the upload's reply, a file of the built app, or a page of the service's own. */
  reply: 'json' | 'pixel' | 'picture' | 'text' | 'upload' | 'file' | 'page';
  /** The route's path as Fastify registers it, when it is not `url` (with `/:file` for fields in the path). */
  pattern?: string;
  /** The fields of a request the route accepts, for the member signed in with `signIn`. */
  fields: (world: HostileWorld, signIn: SignIn) => Record<string, string>;
  /**
   * What an accepted request may change, by table: a count range, or a
   * `Change`. Every table not named here stays exactly as it was, and a
   * refused request changes nothing.
   */
  changes: Partial<Record<string, [number, number] | Change>>;
  /** The member texts the route stores. */
  stores?: readonly Stored[];
  /** The route answers a stored text in `msg` (a topic's title), not a notice. */
  msgIsData?: boolean;
  /** Whether the reply to the route's own request (with no hostile change) is the accepted one (default: `status` true). */
  accepts?: (reply: Record<string, unknown>) => boolean;
  /** For an upload: the shape of the address its accepted reply answers in `img`, when it answers one. */
  img?: RegExp;
  /** For a multipart route: its named hostile uploads, for the member signed in with `signIn`. */
  uploads?: (world: HostileWorld, signIn: SignIn) => Record<string, UploadBody>;
  /** The folders under the data folder that an accepted request may write (a refused one writes none). */
  files?: readonly DataFolder[];
}

/** The folders of registration under the data folder: the applications' avatars and the activation mails. */
export type DataFolder = 'basvuruimg' | 'outbox';

const signInFields = (signIn: SignIn) => ({ userid: signIn.userid, token: signIn.token });
const by = (column: string) => (row: Row, world: HostileWorld) => row[column] === world.ana;
const involves =
  (...columns: string[]) =>
  (row: Row, world: HostileWorld) =>
    columns.some((column) => row[column] === world.ana);
const msgIs =
  (...texts: unknown[]) =>
  (reply: Record<string, unknown>) =>
    reply.status === true && texts.includes(reply.msg);
const anaSigned = (signIn: SignIn) => signInFields(signIn);
/** The member whose photo `id` was, by the rows as they were. */
const photoOwner = (before: (table: string) => Row[], id: unknown) =>
  before('photos').find((photo) => photo.id === id)?.member_id;
/** The author of entry `id`, by the rows as they were. */
const entryAuthor = (before: (table: string) => Row[], id: unknown) =>
  before('entries').find((entry) => entry.id === id)?.member_id;
/** Rows written by Ana alone. */
const hers = (count: [number, number], column = 'member_id'): Change => ({ count, mine: by(column), adds: by(column) });
/** Rows of Ana's on a photo she may see. */
const onVisiblePhoto = (count: [number, number]): Change => ({
  count,
  mine: by('member_id'),
  adds: (row, w) => {
    const photo = w.service.repos.photos.photo(Number(row.photo_id));
    return (
      row.member_id === w.ana &&
      photo !== undefined &&
      maySee(w.service.repos, { kind: 'member', id: w.ana }, photo.member_id, 'tip_resim')
    );
  },
});

/** Whether the entry's author and Ana have blocked each other either way. */
const blockedAuthor = (w: HostileWorld, entry: unknown) => {
  const author = w.service.repos.forum.entry(Number(entry))?.member_id;
  return author === undefined || w.service.repos.profiles.blockedEitherWay(w.ana, author);
};
/** Whether a photo comment is on a photo Ana may see. */
const onPhotoAnaSees = (w: HostileWorld, comment: unknown) => {
  const photo = w.service.repos.photos.photo(Number(w.service.repos.photos.comment(Number(comment))?.photo_id));
  return photo !== undefined && maySee(w.service.repos, { kind: 'member', id: w.ana }, photo.member_id, 'tip_resim');
};

/** A message Ana sends to a member neither of them has blocked. */
const sentByAna: Change = {
  count: [0, 1],
  adds: (row, w) =>
    row.sender_id === w.ana &&
    row.recipient_id !== w.ana &&
    !w.service.repos.messages.blockedEitherWay(w.ana, Number(row.recipient_id)),
};
/** Both sides of the conversation of a message Ana sent. */
const conversationSides: Change = {
  count: [0, 2],
  mine: involves('member_id', 'other_id'),
  adds: involves('member_id', 'other_id'),
};
const involvesAna = (w: HostileWorld, id: unknown) => {
  const message = w.service.repos.messages.message(Number(id));
  return message !== undefined && (message.sender_id === w.ana || message.recipient_id === w.ana);
};
const anaRow = (row: Row, w: HostileWorld) => row.id === w.ana;
/** The operation names of the switch screens, by group. */
const SWITCH_OPERATIONS: Record<SwitchGroup, string> = {
  app: 'app-settings',
  email: 'email-notify-settings',
  events: 'notify-settings',
};
export const REGISTRATION_PASSWORD = 'başvuru şifresi';
/** A T.C. Kimlik No whose check digits are right. */
const VALID_NATIONAL_ID = '10000000146';

export const ROUTES: readonly Route[] = [
  {
    name: 'login.php',
    method: 'POST',
    url: '/v2mobil/login.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: { sessions: hers([0, 1]) },
    fields: () => ({ email: 'ana@ulvera.test', password: TEST_PASSWORD }),
  },
  {
    name: 'resetpassword.php',
    method: 'POST',
    url: '/v2mobil/resetpassword.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: { password_resets: [0, 1] },
    fields: () => ({ email: 'ana@ulvera.test' }),
  },
  {
    name: 'logout.php',
    method: 'POST',
    url: '/v2mobil/logout.php',
    fieldsIn: 'body',
    reply: 'json',
    // The session's devices go with it.
    changes: {
      sessions: { count: [-1, 0], mine: by('member_id') },
      push_devices: { count: [-Infinity, 0], mine: by('member_id') },
    },
    fields: (_w, s) => signInFields(s),
  },
  // A device token Ana's phone registers; one that was Bora's would move to her.
  {
    name: 'push-register.php',
    method: 'POST',
    url: '/v2mobil/push-register.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: { push_devices: hers([0, 1]) },
    fields: (_w, s) => ({ device: 'ana-telefonu:APA91b-ornek_belirtec', system: 'android', ...signInFields(s) }),
  },
  {
    name: 'navigation.php',
    method: 'POST',
    url: '/v2mobil/navigation.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => signInFields(s),
  },
  {
    name: 'nav-search.php',
    method: 'POST',
    url: '/v2mobil/nav-search.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: { searches: hers([0, 1]) },
    stores: [{ table: 'searches', column: 'text', kind: 'search', blankAllowed: true }],
    fields: (_w, s) => ({ s: 'bora', ...signInFields(s) }),
  },
  {
    name: 'duses.php',
    method: 'POST',
    url: '/v2mobil/duses.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => signInFields(s),
  },
  {
    name: 'wall.php',
    method: 'POST',
    url: '/v2mobil/wall.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => signInFields(s),
  },
  {
    name: 'updatestatus.php',
    method: 'POST',
    url: '/v2mobil/updatestatus.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: { events: hers([0, 1]) },
    stores: [{ table: 'events', column: 'text', kind: 'status' }],
    fields: (_w, s) => ({ message: 'Merhaba', ...signInFields(s) }),
  },
  {
    name: 'getComment',
    method: 'POST',
    url: '/v2mobil/comment.php?process=getComment',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ olayid: String(w.boraEvent), ...signInFields(s) }),
  },
  {
    name: 'newComment',
    method: 'POST',
    url: '/v2mobil/comment.php?process=newComment',
    fieldsIn: 'body',
    reply: 'json',
    changes: { comments: hers([0, 1]), notifications: { count: [0, 1], adds: (row, w) => row.actor_id === w.ana } },
    stores: [{ table: 'comments', column: 'text', kind: 'comment' }],
    fields: (w, s) => ({ comment: 'Selam', olayid: String(w.boraEvent), ...signInFields(s) }),
  },
  {
    name: 'deleteComment',
    method: 'POST',
    url: '/v2mobil/comment.php?process=deleteComment',
    fieldsIn: 'body',
    reply: 'json',
    changes: {
      comments: {
        count: [-1, 0],
        mine: (row, w) =>
          row.member_id === w.ana || w.service.repos.wall.event(Number(row.event_id))?.member_id === w.ana,
      },
    },
    fields: (w, s) => ({ commentid: String(w.ownComment()), ...signInFields(s) }),
  },
  {
    name: '/collect',
    method: 'GET',
    url: '/collect',
    fieldsIn: 'query',
    reply: 'pixel',
    changes: { page_views: [0, 1] },
    fields: (_w, s) => ({
      v: '1',
      tid: 'UA-00000000-1',
      cid: s.userid,
      t: 'pageview',
      dh: 'm.ulvera.test',
      dp: 'anasayfa.html',
      dt: s.userid,
    }),
  },
  {
    name: '/avatar',
    method: 'GET',
    url: '/avatar',
    fieldsIn: 'path',
    reply: 'picture',
    changes: {},
    fields: (w) => ({ file: `${w.bora}.svg` }),
  },
  {
    name: '/favicon.svg',
    method: 'GET',
    url: '/favicon.svg',
    fieldsIn: 'query',
    reply: 'picture',
    changes: {},
    fields: () => ({}),
  },
  {
    name: '/healthz',
    method: 'GET',
    url: '/healthz',
    fieldsIn: 'query',
    reply: 'json',
    changes: {},
    fields: () => ({}),
  },
  {
    name: '/readyz',
    method: 'GET',
    url: '/readyz',
    fieldsIn: 'query',
    reply: 'json',
    changes: {},
    fields: () => ({}),
  },

  // The forum.
  {
    name: 'active-topics.php',
    method: 'POST',
    url: '/v2mobil/active-topics.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => anaSigned(s),
  },
  {
    name: 'follow-topics.php',
    method: 'POST',
    url: '/v2mobil/follow-topics.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => ({ page: '1', ...anaSigned(s) }),
  },
  {
    name: 'topics.php',
    method: 'POST',
    url: '/v2mobil/topics.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.forum.forum), page: '1', ...anaSigned(s) }),
  },
  {
    name: 'forums.php',
    method: 'POST',
    url: '/v2mobil/forums.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => anaSigned(s),
  },
  {
    name: 'topic-details.php',
    method: 'POST',
    url: '/v2mobil/topic-details.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.forum.topic), page: '1', ver: '1', ...anaSigned(s) }),
  },
  {
    name: 'getforumpage.php',
    method: 'GET',
    url: '/v2mobil/getforumpage.php',
    fieldsIn: 'query',
    reply: 'text',
    changes: {},
    fields: (w) => ({ id: String(w.forum.topic), msgid: String(w.forum.boraEntry) }),
  },
  {
    name: '/forum-photo',
    method: 'GET',
    url: '/forum-photo',
    fieldsIn: 'path',
    reply: 'picture',
    changes: {},
    fields: () => ({ file: '3-small.svg' }),
  },
  {
    name: 'forumlike',
    method: 'POST',
    url: '/v2mobil/topic-process.php?process=forumlike',
    fieldsIn: 'body',
    reply: 'json',
    changes: { topic_likes: hers([-1, 1]) },
    fields: (w, s) => ({ id: String(w.forum.topic), ...anaSigned(s) }),
  },
  {
    name: 'follow',
    method: 'POST',
    url: '/v2mobil/topic-process.php?process=follow',
    fieldsIn: 'body',
    reply: 'json',
    changes: { topic_follows: hers([-1, 1]) },
    fields: (w, s) => ({ id: String(w.forum.topic), ...anaSigned(s) }),
  },
  // Never of an entry by a member blocked either way (Fikret's).
  {
    name: 'like',
    method: 'POST',
    url: '/v2mobil/topic-process.php?process=like',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('ok'),
    changes: {
      entry_likes: { ...hers([0, 1]), adds: (row, w) => row.member_id === w.ana && !blockedAuthor(w, row.entry_id) },
    },
    fields: (w, s) => ({ msgid: String(w.forum.boraEntry), ...anaSigned(s) }),
  },
  {
    name: 'report',
    method: 'POST',
    url: '/v2mobil/topic-process.php?process=report',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('Mesaj bildirildi, teşekkürler.'),
    changes: { entry_reports: hers([0, 1]) },
    fields: (w, s) => ({ baslikid: String(w.forum.topic), msgid: String(w.forum.boraEntry), ...anaSigned(s) }),
  },
  {
    name: 'delete-entry',
    method: 'POST',
    url: '/v2mobil/topic-process.php?process=delete-entry',
    fieldsIn: 'body',
    reply: 'json',
    // The entry's likes and reports go with it, and entries that quoted it quote nothing.
    changes: {
      entries: {
        count: [-1, 0],
        mine: (row, w, before) => row.member_id === w.ana || entryAuthor(before, row.quote_id) === w.ana,
        adds: (row, w) => row.member_id !== w.ana && row.quote_id === null,
      },
      entry_likes: { count: [-Infinity, 0], mine: (row, w, before) => entryAuthor(before, row.entry_id) === w.ana },
      entry_reports: { count: [-Infinity, 0], mine: (row, w, before) => entryAuthor(before, row.entry_id) === w.ana },
    },
    fields: (w, s) => ({ msgid: String(w.ownEntry()), ...anaSigned(s) }),
  },
  {
    name: 'vote',
    method: 'POST',
    url: '/v2mobil/topic-process.php?process=vote',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs(''),
    changes: {
      poll_votes: {
        count: [0, 1],
        adds: (row, w) =>
          row.member_id === w.ana &&
          w.service.repos.forum.poll(Number(row.poll_id))?.closed === 0 &&
          w.service.repos.forum.pollOptions(Number(row.poll_id)).some((option) => option.id === row.option_id),
      },
    },
    fields: (w, s) => ({ pollid: String(w.forum.poll), optid: String(w.forum.option), ...anaSigned(s) }),
  },
  {
    name: 'topictitle',
    method: 'POST',
    url: '/v2mobil/topic-process.php?process=topictitle',
    fieldsIn: 'body',
    reply: 'json',
    msgIsData: true,
    accepts: msgIs('Final haftası'),
    changes: {},
    fields: (w, s) => ({ id: String(w.forum.topic), ...anaSigned(s) }),
  },
  {
    name: 'getquote',
    method: 'POST',
    url: '/v2mobil/topic-process.php?process=getquote',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.forum.boraEntry), ...anaSigned(s) }),
  },
  {
    name: 'getentry',
    method: 'POST',
    url: '/v2mobil/topic-process.php?process=getentry',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('ok'),
    changes: {},
    fields: (w, s) => ({ id: String(w.forum.anaEntry), ...anaSigned(s) }),
  },
  {
    name: 'editmessage',
    method: 'POST',
    url: '/v2mobil/topic-process.php?process=editmessage',
    fieldsIn: 'body',
    reply: 'json',
    changes: { entries: hers([0, 0]) },
    stores: [{ table: 'entries', column: 'text', kind: 'entry' }],
    fields: (w, s) => ({ id: String(w.forum.anaEntry), message: 'Düzeltilmiş mesaj', ...anaSigned(s) }),
  },
  {
    name: 'categories',
    method: 'POST',
    url: '/v2mobil/forum-process.php?process=categories',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => anaSigned(s),
  },
  {
    name: 'subcategories',
    method: 'POST',
    url: '/v2mobil/forum-process.php?process=subcategories',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.forum.category), ...anaSigned(s) }),
  },
  {
    name: 'newtopic.php',
    method: 'POST',
    url: '/v2mobil/newtopic.php',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('ok'),
    changes: {
      topics: hers([0, 1]),
      entries: hers([0, 1]),
      // The forum's count of topics goes up by one.
      forum_topic_counts: [0, 1],
      // The new topic's search keys: one per character of a title of at most 150.
      topic_title_keys: {
        count: [0, 150],
        // The world has two topics, \`forum.topic\` and the one after it; only a new one's keys are written.
        adds: (row, w) => Number(row.topic_id) > w.forum.topic + 1,
      },
    },
    stores: [
      { table: 'topics', column: 'title', kind: 'topicTitle' },
      { table: 'entries', column: 'text', kind: 'entry' },
    ],
    fields: (w, s) => ({ subcat: String(w.forum.forum), title: 'Yeni konu', message: 'İlk mesaj', ...anaSigned(s) }),
  },
  {
    name: 'reply-topic.php',
    method: 'POST',
    url: '/v2mobil/reply-topic.php',
    fieldsIn: 'body',
    reply: 'json',
    // A reply raises its topic's activity stamp.
    changes: {
      entries: {
        count: [0, 1],
        adds: (row, w) =>
          row.member_id === w.ana &&
          (row.quote_id === null ||
            (w.service.repos.forum.entry(Number(row.quote_id))?.topic_id === row.topic_id &&
              !blockedAuthor(w, row.quote_id))),
      },
      topics: [0, 0],
    },
    stores: [{ table: 'entries', column: 'text', kind: 'entry' }],
    fields: (w, s) => ({
      id: String(w.forum.topic),
      reply: String(w.forum.boraEntry),
      message: 'Katılıyorum',
      ...anaSigned(s),
    }),
  },

  // Profiles.
  {
    name: 'profile-wall.php',
    method: 'POST',
    url: '/v2mobil/profile-wall.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.bora), ...anaSigned(s) }),
  },
  {
    name: 'profile-info.php',
    method: 'POST',
    url: '/v2mobil/profile-info.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.bora), ...anaSigned(s) }),
  },
  {
    name: 'profile-friends.php',
    method: 'POST',
    url: '/v2mobil/profile-friends.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.bora), ...anaSigned(s) }),
  },
  {
    name: 'add',
    method: 'POST',
    url: '/v2mobil/profile-process.php?process=add',
    fieldsIn: 'body',
    reply: 'json',
    // An add toward a member who has asked Ana answers that request.
    changes: {
      requests: {
        count: [0, 1],
        mine: involves('member_id', 'from_id'),
        adds: (row, w) =>
          (row.from_id === w.ana && !w.service.repos.profiles.blockedEitherWay(w.ana, Number(row.member_id))) ||
          (row.member_id === w.ana && row.kind === 'friend' && row.answered_at !== null),
      },
      friendships: { count: [0, 2], adds: involves('member_id', 'friend_id') },
    },
    fields: (w, s) => ({ fuserid: String(w.cem), ...anaSigned(s) }),
  },
  {
    name: 'remove',
    method: 'POST',
    url: '/v2mobil/profile-process.php?process=remove',
    fieldsIn: 'body',
    reply: 'json',
    changes: {
      friendships: { count: [-2, 0], mine: involves('member_id', 'friend_id') },
      requests: { count: [-Infinity, 0], mine: involves('member_id', 'from_id') },
    },
    fields: (w, s) => ({ fuserid: String(w.dora), ...anaSigned(s) }),
  },
  {
    name: 'block-user',
    method: 'POST',
    url: '/v2mobil/profile-process.php?process=block-user',
    fieldsIn: 'body',
    reply: 'json',
    changes: {
      blocks: hers([-1, 1]),
      friendships: { count: [-2, 0], mine: involves('member_id', 'friend_id') },
      // Every pending request between the two goes, however many the world has gathered.
      requests: { count: [-Infinity, 0], mine: involves('member_id', 'from_id') },
    },
    fields: (w, s) => ({ id: String(w.eda), ...anaSigned(s) }),
  },

  // Photos.
  {
    name: 'profile-album.php',
    method: 'POST',
    url: '/v2mobil/profile-album.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.bora), ...anaSigned(s) }),
  },
  {
    name: 'upload-photo.php',
    method: 'POST',
    url: '/v2mobil/upload-photo.php',
    fieldsIn: 'multipart',
    reply: 'upload',
    accepts: (reply) => reply.response === 10,
    changes: { photos: hers([0, 1]) },
    fields: (_w, s) => anaSigned(s),
    // The thumbnail of the new photo, always a JPEG of ours.
    img: /^\/photos\/[0-9a-f]{32}-k\.jpg$/,
    uploads: (w, s) => ({ ...uploadBodies(s, w.bora_signIn, w.photoMaxBytes), ...quotaUploads(w) }),
  },
  {
    name: 'photo.php',
    method: 'POST',
    url: '/v2mobil/photo.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.photos.bora), ...anaSigned(s) }),
  },
  {
    name: '/photos',
    method: 'GET',
    url: '/photos',
    fieldsIn: 'path',
    reply: 'picture',
    changes: {},
    fields: (w) => ({ file: w.photos.anaFile }),
  },
  {
    name: 'photo like',
    method: 'POST',
    url: '/v2mobil/photo-process.php?process=like',
    fieldsIn: 'body',
    reply: 'json',
    changes: { photo_likes: onVisiblePhoto([0, 1]) },
    fields: (w, s) => ({ id: String(w.photos.bora), ...anaSigned(s) }),
  },
  {
    name: 'photo unlike',
    method: 'POST',
    url: '/v2mobil/photo-process.php?process=unlike',
    fieldsIn: 'body',
    reply: 'json',
    changes: { photo_likes: { count: [-1, 0], mine: by('member_id') } },
    fields: (w, s) => ({ id: String(w.photos.bora), ...anaSigned(s) }),
  },
  {
    name: 'profile-photo',
    method: 'POST',
    url: '/v2mobil/photo-process.php?process=profile-photo',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('Profil fotoğrafın değiştirildi.'),
    changes: {
      members: {
        count: [0, 0],
        mine: (row, w) => row.id === w.ana,
        adds: (row, w) =>
          row.id === w.ana && w.service.repos.photos.photo(Number(row.avatar_photo_id))?.member_id === w.ana,
      },
    },
    fields: (w, s) => ({ id: String(w.photos.ana), ...anaSigned(s) }),
  },
  {
    name: 'delete-photo',
    method: 'POST',
    url: '/v2mobil/photo-process.php?process=delete-photo',
    fieldsIn: 'body',
    reply: 'json',
    // The photo's likes, comments and their reports go with it, and it stops being the avatar.
    changes: {
      photos: { count: [-1, 0], mine: by('member_id') },
      photo_likes: { count: [-Infinity, 0], mine: (row, w, before) => photoOwner(before, row.photo_id) === w.ana },
      photo_comments: { count: [-Infinity, 0], mine: (row, w, before) => photoOwner(before, row.photo_id) === w.ana },
      photo_comment_reports: {
        count: [-Infinity, 0],
        mine: (row, w, before) =>
          photoOwner(before, before('photo_comments').find((comment) => comment.id === row.comment_id)?.photo_id) ===
          w.ana,
      },
      members: {
        count: [0, 0],
        mine: (row, w) => row.id === w.ana,
        adds: (row, w) => row.id === w.ana && row.avatar_photo_id === null,
      },
    },
    fields: (w, s) => ({ id: String(w.ownPhoto()), ...anaSigned(s) }),
  },
  {
    name: 'new-comment',
    method: 'POST',
    url: '/v2mobil/photo-process.php?process=new-comment',
    fieldsIn: 'body',
    reply: 'json',
    changes: { photo_comments: onVisiblePhoto([0, 1]) },
    stores: [{ table: 'photo_comments', column: 'text', kind: 'comment' }],
    fields: (w, s) => ({ id: String(w.photos.bora), message: 'Çok güzel', photouser: String(w.bora), ...anaSigned(s) }),
  },
  {
    name: 'delete-comment',
    method: 'POST',
    url: '/v2mobil/photo-process.php?process=delete-comment',
    fieldsIn: 'body',
    reply: 'json',
    changes: {
      photo_comments: {
        count: [-1, 0],
        mine: (row, w) =>
          row.member_id === w.ana || w.service.repos.photos.photo(Number(row.photo_id))?.member_id === w.ana,
      },
    },
    fields: (w, s) => ({ id: String(w.ownPhotoComment()), ...anaSigned(s) }),
  },
  // Only of a comment on a photo Ana may see (not Cem's or Fikret's).
  {
    name: 'report-comment',
    method: 'POST',
    url: '/v2mobil/photo-process.php?process=report-comment',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('Yorum raporlandı. Teşekkürler.'),
    changes: {
      photo_comment_reports: {
        ...hers([0, 1]),
        adds: (row, w) => row.member_id === w.ana && onPhotoAnaSees(w, row.comment_id),
      },
    },
    fields: (w, s) => ({ id: String(w.photos.boraComment), ...anaSigned(s) }),
  },
  {
    name: 'commentlist',
    method: 'POST',
    url: '/v2mobil/photo-process.php?process=commentlist',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.photos.bora), ...anaSigned(s) }),
  },
  {
    name: 'the built app',
    method: 'GET',
    url: '',
    pattern: '/*',
    fieldsIn: 'path',
    reply: 'file',
    changes: {},
    fields: () => ({ file: 'index.html' }),
  },
  {
    name: 'likelist',
    method: 'POST',
    url: '/v2mobil/photo-process.php?process=likelist',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.photos.bora), ...anaSigned(s) }),
  },

  // Messages.
  {
    name: 'messages.php',
    method: 'POST',
    url: '/v2mobil/messages.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => ({ page: '1', ...anaSigned(s) }),
  },
  {
    name: 'message-detail.php',
    method: 'POST',
    url: '/v2mobil/message-detail.php',
    fieldsIn: 'body',
    reply: 'json',
    // Opening a conversation marks what Ana was sent read.
    changes: {
      messages: {
        count: [0, 0],
        mine: by('recipient_id'),
        adds: (row, w) => row.recipient_id === w.ana && row.read_at !== null,
      },
    },
    fields: (w, s) => ({ messageid: String(w.messages.boraToAna), ...anaSigned(s) }),
  },
  {
    name: 'prev-messages',
    method: 'POST',
    url: '/v2mobil/message-process.php?process=prev-messages',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({
      msgid: String(w.messages.boraToAna),
      firstmsg: String(w.messages.anaToBora),
      ...anaSigned(s),
    }),
  },
  {
    name: 'reply',
    method: 'POST',
    url: '/v2mobil/message-process.php?process=reply',
    fieldsIn: 'body',
    reply: 'json',
    changes: { messages: sentByAna, conversations: conversationSides },
    stores: [{ table: 'messages', column: 'text', kind: 'message' }],
    fields: (w, s) => ({ msgid: String(w.messages.boraToAna), message: 'Görüşürüz', ...anaSigned(s) }),
  },
  {
    name: 'sendmessage',
    method: 'POST',
    url: '/v2mobil/message-process.php?process=sendmessage',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('Mesajınız gönderildi.'),
    changes: { messages: sentByAna, conversations: conversationSides },
    stores: [{ table: 'messages', column: 'text', kind: 'message' }],
    fields: (w, s) => ({ to: String(w.dora), message: 'Merhaba Dora', ...anaSigned(s) }),
  },
  {
    name: 'message delete',
    method: 'POST',
    url: '/v2mobil/message-process.php?process=delete',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('Mesaj silindi.'),
    // Only Ana's own side of the conversation is cleared.
    changes: { conversations: { count: [0, 0], mine: by('member_id'), adds: by('member_id') } },
    fields: (w, s) => ({ msgid: String(w.newMessageToAna()), ...anaSigned(s) }),
  },
  {
    name: 'message report',
    method: 'POST',
    url: '/v2mobil/message-process.php?process=report',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('Mesaj raporlandı, teşekkürler.'),
    changes: {
      message_reports: { count: [0, 1], adds: (row, w) => row.member_id === w.ana && involvesAna(w, row.message_id) },
    },
    fields: (w, s) => ({ msgid: String(w.messages.boraToAna), ...anaSigned(s) }),
  },
  {
    name: 'friendlist',
    method: 'POST',
    url: '/v2mobil/message-process.php?process=friendlist',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => anaSigned(s),
  },

  // Requests, notifications, visitors, who is online, search results.
  {
    name: 'requests.php',
    method: 'POST',
    url: '/v2mobil/requests.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => anaSigned(s),
  },
  ...[...ANSWER_KINDS].map(([process, { kind }]): Route => ({
    name: process,
    method: 'POST',
    url: `/v2mobil/request-process.php?process=${process}`,
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('ok'),
    changes: {
      // Answered once, by Ana, for a request made to her.
      requests: {
        count: [0, 0],
        mine: (row, w) => row.member_id === w.ana && row.answered_at === null,
        adds: (row, w) =>
          row.member_id === w.ana &&
          row.kind === kind &&
          row.answered_at !== null &&
          row.answer === (ANSWER_KINDS.get(process)?.approve ? 'approved' : 'rejected'),
      },
      ...(process === 'friend-approve'
        ? {
            friendships: { count: [0, 2], adds: involves('member_id', 'friend_id') },
            notifications: {
              count: [0, 1],
              adds: (row: Row, w: HostileWorld) => row.actor_id === w.ana && row.kind === 'friend-approve',
            },
          }
        : {}),
    },
    fields: (w, s) => {
      const request = w.newRequestToAna(kind);
      const names: Record<string, string> = kind.startsWith('photo-')
        ? { commenter: String(request.from), picture: String(request.picture) }
        : { kimid: String(request.from) };
      return { id: String(request.id), ...names, ...anaSigned(s) };
    },
  })),
  {
    name: 'request report',
    method: 'POST',
    url: '/v2mobil/request-process.php?process=report',
    fieldsIn: 'body',
    reply: 'json',
    accepts: msgIs('Yorum raporlandı, teşekkürler.'),
    changes: { comment_reports: hers([0, 1]) },
    stores: [{ table: 'comment_reports', column: 'text', kind: 'report' }],
    fields: (w, s) => ({ comment: 'Kaba bir yorum', commenter: String(w.bora), ...anaSigned(s) }),
  },
  {
    name: 'notifications.php',
    method: 'POST',
    url: '/v2mobil/notifications.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {
      notifications: {
        count: [0, 0],
        mine: by('member_id'),
        adds: (row, w) => row.member_id === w.ana && row.read_at !== null,
      },
    },
    fields: (_w, s) => anaSigned(s),
  },
  {
    name: 'who.php',
    method: 'POST',
    url: '/v2mobil/who.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {
      profile_visits: {
        count: [0, 0],
        mine: by('member_id'),
        adds: (row, w) => row.member_id === w.ana && row.seen_at !== null,
      },
    },
    fields: (w, s) => ({ id: String(w.bora), page: '1', ...anaSigned(s) }),
  },
  {
    name: 'online.php',
    method: 'POST',
    url: '/v2mobil/online.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => ({ searchid: '', page: '1', ...anaSigned(s) }),
  },
  {
    name: 'usersearchresult.php',
    method: 'POST',
    url: '/v2mobil/usersearchresult.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.searches.members), page: '1', ...anaSigned(s) }),
  },
  {
    name: 'forumsearchresult.php',
    method: 'POST',
    url: '/v2mobil/forumsearchresult.php',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (w, s) => ({ id: String(w.searches.topics), page: '1', ...anaSigned(s) }),
  },

  // Settings: each from Ana's account as it was (her password, her address, not frozen).
  ...(['app', 'email', 'events'] as const).flatMap((group): Route[] => {
    const name = SWITCH_OPERATIONS[group];
    return [
      {
        name: `get-${name}`,
        method: 'POST',
        url: `/v2mobil/settings-process.php?process=get-${name}`,
        fieldsIn: 'body',
        reply: 'json',
        changes: {},
        fields: (_w, s) => anaSigned(s),
      },
      {
        name: `set-${name}`,
        method: 'POST',
        url: `/v2mobil/settings-process.php?process=set-${name}`,
        fieldsIn: 'body',
        reply: 'json',
        changes: {
          member_settings: {
            count: [0, SWITCH_GROUPS[group].length],
            mine: by('member_id'),
            adds: (row, w) => row.member_id === w.ana && SWITCH_GROUPS[group].some(([key]) => key === row.key),
          },
        },
        fields: (_w, s) => ({
          ...Object.fromEntries(SWITCH_GROUPS[group].map(([key], i) => [key, i % 2 === 0 ? '0' : '1'])),
          ...anaSigned(s),
        }),
      },
    ];
  }),
  {
    name: 'privacy-settings',
    method: 'POST',
    url: '/v2mobil/settings-process.php?process=privacy-settings',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => anaSigned(s),
  },
  {
    name: 'get-privacy-settings',
    method: 'POST',
    url: '/v2mobil/settings-process.php?process=get-privacy-settings',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => ({ type: 'tip_resim', ...anaSigned(s) }),
  },
  {
    name: 'set-privacy-settings',
    method: 'POST',
    url: '/v2mobil/settings-process.php?process=set-privacy-settings',
    fieldsIn: 'body',
    reply: 'json',
    changes: {
      privacy: {
        count: [0, 1],
        mine: by('member_id'),
        adds: (row, w) => row.member_id === w.ana && row.tip_profil !== 'A',
      },
    },
    fields: (_w, s) => ({ type: 'tip_resim', opt: 'A', ...anaSigned(s) }),
  },
  {
    name: 'get-email',
    method: 'POST',
    url: '/v2mobil/settings-process.php?process=get-email',
    fieldsIn: 'body',
    reply: 'json',
    changes: {},
    fields: (_w, s) => anaSigned(s),
  },
  {
    name: 'change-email',
    method: 'POST',
    url: '/v2mobil/settings-process.php?process=change-email',
    fieldsIn: 'body',
    reply: 'json',
    changes: {
      members: {
        count: [0, 0],
        mine: anaRow,
        adds: (row, w) =>
          row.id === w.ana &&
          emailAddress(String(row.email)) === row.email &&
          row.password_hash === w.account.passwordHash,
      },
    },
    fields: (w, s) => ({ email: w.resetAna() && 'Ana.Yeni@Ulvera.test', password: TEST_PASSWORD, ...anaSigned(s) }),
  },
  {
    name: 'change-password',
    method: 'POST',
    url: '/v2mobil/settings-process.php?process=change-password',
    fieldsIn: 'body',
    reply: 'json',
    // Her other sessions end; the hash is a new scrypt one, never the password.
    changes: {
      members: {
        count: [0, 0],
        mine: anaRow,
        adds: (row, w) =>
          row.id === w.ana &&
          /^scrypt\$/.test(String(row.password_hash)) &&
          row.password_hash !== w.account.passwordHash &&
          row.email === w.account.email,
      },
      sessions: { count: [-Infinity, 0], mine: by('member_id') },
      push_devices: { count: [-Infinity, 0], mine: by('member_id') },
    },
    fields: (w, s) => ({
      old: w.resetAna() && TEST_PASSWORD,
      new1: 'yeni şifre 1',
      new2: 'yeni şifre 1',
      ...anaSigned(s),
    }),
  },
  {
    name: 'deactive-account',
    method: 'POST',
    url: '/v2mobil/settings-process.php?process=deactive-account',
    fieldsIn: 'body',
    reply: 'json',
    changes: {
      members: {
        count: [0, 0],
        mine: anaRow,
        adds: (row, w) => row.id === w.ana && row.frozen_at !== null && row.password_hash === w.account.passwordHash,
      },
      sessions: { count: [-Infinity, 0], mine: by('member_id') },
      push_devices: { count: [-Infinity, 0], mine: by('member_id') },
    },
    stores: [{ table: 'members', column: 'frozen_reason', kind: 'reason', blankAllowed: true }],
    fields: (w, s) => ({ password: w.resetAna() && TEST_PASSWORD, sebep: 'Sınavlara çalışıyorum', ...anaSigned(s) }),
  },

  // Registration: no sign-in; an application, its mail in the outbox, its avatar, its activation.
  {
    name: 'getOptions',
    method: 'GET',
    url: '/v2mobil/register.php?process=getOptions',
    fieldsIn: 'query',
    reply: 'json',
    changes: { upload_hashes: { count: [0, 1], adds: (row) => row.avatar_type === null } },
    fields: () => ({}),
  },
  {
    name: 'step1',
    method: 'POST',
    url: '/v2mobil/register.php?process=step1',
    fieldsIn: 'body',
    reply: 'json',
    msgIsData: true,
    // The password is stored only as its scrypt hash.
    changes: {
      applications: {
        count: [0, 1],
        adds: (row) =>
          /^scrypt\$/.test(String(row.password_hash)) &&
          row.activation_digest === null &&
          emailAddress(String(row.email)) === row.email,
      },
    },
    stores: [{ table: 'applications', column: 'name', kind: 'name', limit: 2 * TEXT_LIMITS.name + 1 }],
    fields: (w) => ({
      name: 'Yeni',
      surname: 'Üye',
      email: 'yeni.uye@ulvera.test',
      password: REGISTRATION_PASSWORD,
      university: String(UNIVERSITIES[0]![0]),
      bolum: String(DEPARTMENTS[0]![0]),
      hash: w.registration.newHash(),
    }),
  },
  {
    name: 'step2',
    method: 'POST',
    url: '/v2mobil/register.php?process=step2',
    fieldsIn: 'body',
    reply: 'json',
    msgIsData: true,
    files: ['outbox'],
    changes: {
      applications: {
        count: [0, 0],
        mine: (row) => row.activation_email === null && row.activated_at === null,
        adds: (row) =>
          row.activation_digest !== null &&
          row.activated_at === null &&
          (row.sex === 'm' || row.sex === 'f') &&
          (row.register_type === 1 || String(row.activation_email).endsWith('.edu.tr')),
      },
    },
    fields: (w) => ({
      bid: w.registration.newApplication(),
      sex: 'f',
      birthday: '01/02/2000',
      register_type: '1',
      tcnumber: VALID_NATIONAL_ID,
      okul: 'yeni.uye@ege.edu.tr',
    }),
  },
  {
    name: 'upload-avatar.php',
    method: 'POST',
    url: '/v2mobil/upload-avatar.php',
    fieldsIn: 'multipart',
    reply: 'upload',
    accepts: (reply) => reply.response === 10,
    files: ['basvuruimg'],
    changes: {
      upload_hashes: {
        count: [0, 0],
        mine: (row, w) => row.hash === w.registration.hashes.live,
        adds: (row, w) => row.hash === w.registration.hashes.live && typeof row.avatar_type === 'string',
      },
    },
    fields: (w) => ({ hash: w.registration.hashes.live }),
    uploads: (w) => avatarUploadBodies(w.registration.hashes, w.photoMaxBytes),
  },
  {
    name: '/basvuruimg',
    method: 'GET',
    url: '/basvuruimg',
    pattern: '/basvuruimg/:name',
    fieldsIn: 'path',
    reply: 'picture',
    changes: {},
    fields: (w) => ({ file: `${w.registration.hashes.live}-s` }),
  },
  {
    name: 'aktivasyon.php',
    method: 'GET',
    url: '/aktivasyon.php',
    fieldsIn: 'query',
    reply: 'page',
    files: ['basvuruimg'],
    // The member is made once, with the avatar of the application as their profile photo (its upload then goes).
    changes: {
      applications: {
        count: [0, 0],
        mine: (row) => row.activated_at === null,
        adds: (row) => row.activated_at !== null,
      },
      members: {
        count: [0, 1],
        adds: (row, w) => !w.startMembers.includes(Number(row.id)) && /^scrypt\$/.test(String(row.password_hash)),
      },
      schools: [0, 1],
      photos: { count: [0, 1], adds: (row, w) => !w.startMembers.includes(Number(row.member_id)) },
      // The new member's name keys: one per character of a name of at most 50 + 1 + 50.
      member_name_keys: { count: [0, 101], adds: (row, w) => !w.startMembers.includes(Number(row.member_id)) },
    },
    fields: (w) => ({ kod: w.registration.newActivation() }),
  },
];

/** The Fastify route a table entry stands for: method, path as registered, and the operation. */
/** Uploads of members at their quota: a picture that must not be stored. */
function quotaUploads(world: HostileWorld): Record<string, UploadBody> {
  const picture = (signIn: SignIn): UploadBody => ({
    payload: multipartBody([
      { field: 'userid', value: signIn.userid },
      { field: 'token', value: signIn.token },
      { file: 'file', filename: 'tatil.png', type: 'image/png', bytes: PNG },
    ]),
    stores: false,
  });
  return {
    'over the photos of a day': picture(world.quota.dayFull),
    'over the stored bytes': picture(world.quota.bytesFull),
  };
}

export function routeKey(route: Route): string {
  const [path = '', query] = route.url.split('?');
  const pattern = route.pattern ?? (route.fieldsIn === 'path' ? `${path}/:file` : path);
  return `${route.method} ${pattern}${query ? `?${query}` : ''}`;
}

/**
 * The keys of the service's routes, as `routeKey` writes them: one for each
 * operation of an endpoint with `?process=`. HEAD routes go with their GET.
 */
export function serviceRouteKeys(world: HostileWorld): string[] {
  return world.service.routes
    .filter((route) => route.method !== 'HEAD')
    .flatMap((route) =>
      route.operations
        ? route.operations.map((name) => `${route.method} ${route.url}?process=${name}`)
        : [`${route.method} ${route.url}`],
    );
}
