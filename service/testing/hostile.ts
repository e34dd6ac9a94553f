/**
 * Hostile requests against every route of the service, and the rules every
 * answer must keep: no 5xx, the service's JSON (or the pixel, or a picture),
 * a known Turkish `msg` with every refusal, and no change of stored data
 * beyond what the route may make. `hostile.test.ts` runs the fixed table;
 * `fuzz.ts` (`npm run fuzz`) adds random cases.
 */
import type { Statement } from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { avatarUploadBodies, MULTIPART_TYPE, multipartBody, PNG, uploadBodies, type AvatarHashes, type Part, type UploadBody } from './hostile-upload';
import { maySee } from '../access';
import { pictureType, storePicture } from '../photo-files';
import { SWITCH_GROUPS, type SwitchGroup } from '../repos/settings';
import { emailAddress, PASSWORD_MIN_LENGTH } from '../routes/settings';
import { MESSAGE_MAX_LENGTH } from '../routes/messages';
import { hashPassword, tokenDigest } from '../secrets';
import { ANSWER_KINDS } from '../views/messages';
import { DEPARTMENTS, UNIVERSITIES } from '../../model/registration-lists';
import { picker, type Picker } from '../seed/random';
import { cleanText, characterCount, isBlank, TEXT_LIMITS } from '../text';
import { DISK_FULL_MSG } from '../disk';
import { BLOCKED_ENTRY } from '../routes/forum';
import { addMember, TEST_PASSWORD, testService, type SignIn, type TestService } from './service';
import { EMAIL_REFUSALS } from '../email';
import { TOO_MANY_REQUESTS } from '../limits';
import { AVATARS_FULL } from '../routes/registration';
import { PERMISSIONS_POLICY, REFERRER_POLICY } from '../http/headers';
import { DEFAULT_SESSION_MAX_MS } from '../server';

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
  'Konuyu beğendin.', 'Beğenini geri aldın.', 'Kendi mesajını beğenemezsin.', 'Bu mesajı zaten beğendin.',
  'Mesaj bildirildi, teşekkürler.', 'Mesaj silindi.', 'Bu anket bulunamadı.', 'Bu anket oylamaya kapalı.',
  'Bu seçenek bu ankete ait değil.', 'Bu ankette zaten oy kullandın.', 'Mesajın güncellendi.',
  'Konu başlığı boş olamaz.', `Konu başlığı en fazla ${TEXT_LIMITS.topicTitle} karakter olabilir.`,
  'Lütfen bir alt kategori seçin.', 'Mesajınız boş olamaz.', `Mesajınız en fazla ${TEXT_LIMITS.entry} karakter olabilir.`,
  'Bu konu bulunamadı.', 'Bu mesaj bulunamadı.', 'Bu mesajı düzenleme yetkiniz yok.',
  'Artık arkadaşsınız.', 'Arkadaşlık isteği gönderildi.', 'Arkadaşlıktan çıkarıldı.', 'Üye engellendi.', 'Üyenin engeli kaldırıldı.',
  'Fotoğrafı beğendin.', 'Beğenmekten vazgeçtin.', 'Yalnızca kendi fotoğrafını profil fotoğrafı yapabilirsin.', 'Profil fotoğrafın değiştirildi.',
  'Fotoğraf silindi.', 'Yorumun eklendi.', 'Yorum silindi.', 'Bu yorum bulunamadı.', 'Kendi yorumunu raporlayamazsın.', 'Yorum raporlandı. Teşekkürler.',
  'Şu an karşına çıkacak kimse yok, biraz sonra yeniden dene.',
  // Messages and requests.
  'Mesajınız gönderildi.', 'Mesaj raporlandı, teşekkürler.',
  'Bu istek bulunamadı ya da yanıtlandı.', 'İstek bilgileri uyuşmuyor.', 'Raporlanacak yorum bulunamadı.', 'Yorum raporlandı, teşekkürler.',
  // A privacy choice's letter.
  /^[GUOA]$/,
  // A block in the forum.
  BLOCKED_ENTRY,
];

type Row = Record<string, unknown>;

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
const involves = (...columns: string[]) => (row: Row, world: HostileWorld) => columns.some((column) => row[column] === world.ana);
const msgIs = (...texts: unknown[]) => (reply: Record<string, unknown>) => reply.status === true && texts.includes(reply.msg);
const anaSigned = (signIn: SignIn) => signInFields(signIn);
/** The member whose photo `id` was, by the rows as they were. */
const photoOwner = (before: (table: string) => Row[], id: unknown) => before('photos').find((photo) => photo.id === id)?.member_id;
/** The author of entry `id`, by the rows as they were. */
const entryAuthor = (before: (table: string) => Row[], id: unknown) => before('entries').find((entry) => entry.id === id)?.member_id;
/** Rows written by Ana alone. */
const hers = (count: [number, number], column = 'member_id'): Change => ({ count, mine: by(column), adds: by(column) });
/** Rows of Ana's on a photo she may see. */
const onVisiblePhoto = (count: [number, number]): Change => ({
  count,
  mine: by('member_id'),
  adds: (row, w) => {
    const photo = w.service.repos.photos.photo(Number(row.photo_id));
    return row.member_id === w.ana && photo !== undefined && maySee(w.service.repos, { kind: 'member', id: w.ana }, photo.member_id, 'tip_resim');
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
  adds: (row, w) => row.sender_id === w.ana && row.recipient_id !== w.ana && !w.service.repos.messages.blockedEitherWay(w.ana, Number(row.recipient_id)),
};
/** Both sides of the conversation of a message Ana sent. */
const conversationSides: Change = { count: [0, 2], mine: involves('member_id', 'other_id'), adds: involves('member_id', 'other_id') };
const involvesAna = (w: HostileWorld, id: unknown) => {
  const message = w.service.repos.messages.message(Number(id));
  return message !== undefined && (message.sender_id === w.ana || message.recipient_id === w.ana);
};
const anaRow = (row: Row, w: HostileWorld) => row.id === w.ana;
/** The operation names of the switch screens, by group. */
const SWITCH_OPERATIONS: Record<SwitchGroup, string> = { app: 'app-settings', email: 'email-notify-settings', events: 'notify-settings' };
const REGISTRATION_PASSWORD = 'başvuru şifresi';
/** A T.C. Kimlik No whose check digits are right. */
const VALID_NATIONAL_ID = '10000000146';

export const ROUTES: readonly Route[] = [
  { name: 'login.php', method: 'POST', url: '/v2mobil/login.php', fieldsIn: 'body', reply: 'json', changes: { sessions: hers([0, 1]) }, fields: () => ({ email: 'ana@ulvera.test', password: TEST_PASSWORD }) },
  { name: 'resetpassword.php', method: 'POST', url: '/v2mobil/resetpassword.php', fieldsIn: 'body', reply: 'json', changes: { password_resets: [0, 1] }, fields: () => ({ email: 'ana@ulvera.test' }) },
  {
    name: 'logout.php', method: 'POST', url: '/v2mobil/logout.php', fieldsIn: 'body', reply: 'json',
    // The session's devices go with it.
    changes: { sessions: { count: [-1, 0], mine: by('member_id') }, push_devices: { count: [-Infinity, 0], mine: by('member_id') } },
    fields: (_w, s) => signInFields(s),
  },
  // A device token Ana's phone registers; one that was Bora's would move to her.
  { name: 'push-register.php', method: 'POST', url: '/v2mobil/push-register.php', fieldsIn: 'body', reply: 'json', changes: { push_devices: hers([0, 1]) }, fields: (_w, s) => ({ device: 'ana-telefonu:APA91b-ornek_belirtec', system: 'android', ...signInFields(s) }) },
  { name: 'navigation.php', method: 'POST', url: '/v2mobil/navigation.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => signInFields(s) },
  { name: 'nav-search.php', method: 'POST', url: '/v2mobil/nav-search.php', fieldsIn: 'body', reply: 'json', changes: { searches: hers([0, 1]) }, stores: [{ table: 'searches', column: 'text', kind: 'search', blankAllowed: true }], fields: (_w, s) => ({ s: 'bora', ...signInFields(s) }) },
  { name: 'duses.php', method: 'POST', url: '/v2mobil/duses.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => signInFields(s) },
  { name: 'wall.php', method: 'POST', url: '/v2mobil/wall.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => signInFields(s) },
  { name: 'updatestatus.php', method: 'POST', url: '/v2mobil/updatestatus.php', fieldsIn: 'body', reply: 'json', changes: { events: hers([0, 1]) }, stores: [{ table: 'events', column: 'text', kind: 'status' }], fields: (_w, s) => ({ message: 'Merhaba', ...signInFields(s) }) },
  { name: 'getComment', method: 'POST', url: '/v2mobil/comment.php?process=getComment', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ olayid: String(w.boraEvent), ...signInFields(s) }) },
  { name: 'newComment', method: 'POST', url: '/v2mobil/comment.php?process=newComment', fieldsIn: 'body', reply: 'json', changes: { comments: hers([0, 1]), notifications: { count: [0, 1], adds: (row, w) => row.actor_id === w.ana } }, stores: [{ table: 'comments', column: 'text', kind: 'comment' }], fields: (w, s) => ({ comment: 'Selam', olayid: String(w.boraEvent), ...signInFields(s) }) },
  {
    name: 'deleteComment', method: 'POST', url: '/v2mobil/comment.php?process=deleteComment', fieldsIn: 'body', reply: 'json',
    changes: { comments: { count: [-1, 0], mine: (row, w) => row.member_id === w.ana || w.service.repos.wall.event(Number(row.event_id))?.member_id === w.ana } },
    fields: (w, s) => ({ commentid: String(w.ownComment()), ...signInFields(s) }),
  },
  { name: '/collect', method: 'GET', url: '/collect', fieldsIn: 'query', reply: 'pixel', changes: { page_views: [0, 1] }, fields: (_w, s) => ({ v: '1', tid: 'UA-00000000-1', cid: s.userid, t: 'pageview', dh: 'm.ulvera.test', dp: 'anasayfa.html', dt: s.userid }) },
  { name: '/avatar', method: 'GET', url: '/avatar', fieldsIn: 'path', reply: 'picture', changes: {}, fields: (w) => ({ file: `${w.bora}.svg` }) },
  { name: '/favicon.svg', method: 'GET', url: '/favicon.svg', fieldsIn: 'query', reply: 'picture', changes: {}, fields: () => ({}) },

  // The forum.
  { name: 'active-topics.php', method: 'POST', url: '/v2mobil/active-topics.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => anaSigned(s) },
  { name: 'follow-topics.php', method: 'POST', url: '/v2mobil/follow-topics.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => ({ page: '1', ...anaSigned(s) }) },
  { name: 'topics.php', method: 'POST', url: '/v2mobil/topics.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.forum.forum), page: '1', ...anaSigned(s) }) },
  { name: 'forums.php', method: 'POST', url: '/v2mobil/forums.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => anaSigned(s) },
  { name: 'topic-details.php', method: 'POST', url: '/v2mobil/topic-details.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.forum.topic), page: '1', ver: '1', ...anaSigned(s) }) },
  { name: 'getforumpage.php', method: 'GET', url: '/v2mobil/getforumpage.php', fieldsIn: 'query', reply: 'text', changes: {}, fields: (w) => ({ id: String(w.forum.topic), msgid: String(w.forum.boraEntry) }) },
  { name: '/forum-photo', method: 'GET', url: '/forum-photo', fieldsIn: 'path', reply: 'picture', changes: {}, fields: () => ({ file: '3-small.svg' }) },
  { name: 'forumlike', method: 'POST', url: '/v2mobil/topic-process.php?process=forumlike', fieldsIn: 'body', reply: 'json', changes: { topic_likes: hers([-1, 1]) }, fields: (w, s) => ({ id: String(w.forum.topic), ...anaSigned(s) }) },
  { name: 'follow', method: 'POST', url: '/v2mobil/topic-process.php?process=follow', fieldsIn: 'body', reply: 'json', changes: { topic_follows: hers([-1, 1]) }, fields: (w, s) => ({ id: String(w.forum.topic), ...anaSigned(s) }) },
  // Never of an entry by a member blocked either way (Fikret's).
  { name: 'like', method: 'POST', url: '/v2mobil/topic-process.php?process=like', fieldsIn: 'body', reply: 'json', accepts: msgIs('ok'), changes: { entry_likes: { ...hers([0, 1]), adds: (row, w) => row.member_id === w.ana && !blockedAuthor(w, row.entry_id) } }, fields: (w, s) => ({ msgid: String(w.forum.boraEntry), ...anaSigned(s) }) },
  { name: 'report', method: 'POST', url: '/v2mobil/topic-process.php?process=report', fieldsIn: 'body', reply: 'json', accepts: msgIs('Mesaj bildirildi, teşekkürler.'), changes: { entry_reports: hers([0, 1]) }, fields: (w, s) => ({ baslikid: String(w.forum.topic), msgid: String(w.forum.boraEntry), ...anaSigned(s) }) },
  {
    name: 'delete-entry', method: 'POST', url: '/v2mobil/topic-process.php?process=delete-entry', fieldsIn: 'body', reply: 'json',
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
  { name: 'vote', method: 'POST', url: '/v2mobil/topic-process.php?process=vote', fieldsIn: 'body', reply: 'json', accepts: msgIs(''), changes: {
      poll_votes: {
        count: [0, 1],
        adds: (row, w) => row.member_id === w.ana && w.service.repos.forum.poll(Number(row.poll_id))?.closed === 0
          && w.service.repos.forum.pollOptions(Number(row.poll_id)).some((option) => option.id === row.option_id),
      },
    }, fields: (w, s) => ({ pollid: String(w.forum.poll), optid: String(w.forum.option), ...anaSigned(s) }) },
  { name: 'topictitle', method: 'POST', url: '/v2mobil/topic-process.php?process=topictitle', fieldsIn: 'body', reply: 'json', msgIsData: true, accepts: msgIs('Final haftası'), changes: {}, fields: (w, s) => ({ id: String(w.forum.topic), ...anaSigned(s) }) },
  { name: 'getquote', method: 'POST', url: '/v2mobil/topic-process.php?process=getquote', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.forum.boraEntry), ...anaSigned(s) }) },
  { name: 'getentry', method: 'POST', url: '/v2mobil/topic-process.php?process=getentry', fieldsIn: 'body', reply: 'json', accepts: msgIs('ok'), changes: {}, fields: (w, s) => ({ id: String(w.forum.anaEntry), ...anaSigned(s) }) },
  {
    name: 'editmessage', method: 'POST', url: '/v2mobil/topic-process.php?process=editmessage', fieldsIn: 'body', reply: 'json',
    changes: { entries: hers([0, 0]) }, stores: [{ table: 'entries', column: 'text', kind: 'entry' }],
    fields: (w, s) => ({ id: String(w.forum.anaEntry), message: 'Düzeltilmiş mesaj', ...anaSigned(s) }),
  },
  { name: 'categories', method: 'POST', url: '/v2mobil/forum-process.php?process=categories', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => anaSigned(s) },
  { name: 'subcategories', method: 'POST', url: '/v2mobil/forum-process.php?process=subcategories', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.forum.category), ...anaSigned(s) }) },
  {
    name: 'newtopic.php', method: 'POST', url: '/v2mobil/newtopic.php', fieldsIn: 'body', reply: 'json', accepts: msgIs('ok'),
    changes: { topics: hers([0, 1]), entries: hers([0, 1]) },
    stores: [{ table: 'topics', column: 'title', kind: 'topicTitle' }, { table: 'entries', column: 'text', kind: 'entry' }],
    fields: (w, s) => ({ subcat: String(w.forum.forum), title: 'Yeni konu', message: 'İlk mesaj', ...anaSigned(s) }),
  },
  {
    name: 'reply-topic.php', method: 'POST', url: '/v2mobil/reply-topic.php', fieldsIn: 'body', reply: 'json',
    // A reply raises its topic's activity stamp.
    changes: {
      entries: { count: [0, 1], adds: (row, w) => row.member_id === w.ana && (row.quote_id === null || (w.service.repos.forum.entry(Number(row.quote_id))?.topic_id === row.topic_id && !blockedAuthor(w, row.quote_id))) },
      topics: [0, 0],
    }, stores: [{ table: 'entries', column: 'text', kind: 'entry' }],
    fields: (w, s) => ({ id: String(w.forum.topic), reply: String(w.forum.boraEntry), message: 'Katılıyorum', ...anaSigned(s) }),
  },

  // Profiles.
  { name: 'profile-wall.php', method: 'POST', url: '/v2mobil/profile-wall.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.bora), ...anaSigned(s) }) },
  { name: 'profile-info.php', method: 'POST', url: '/v2mobil/profile-info.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.bora), ...anaSigned(s) }) },
  { name: 'profile-friends.php', method: 'POST', url: '/v2mobil/profile-friends.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.bora), ...anaSigned(s) }) },
  {
    name: 'add', method: 'POST', url: '/v2mobil/profile-process.php?process=add', fieldsIn: 'body', reply: 'json',
    // An add toward a member who has asked Ana answers that request.
    changes: { requests: { count: [0, 1], mine: involves('member_id', 'from_id'), adds: (row, w) => (row.from_id === w.ana && !w.service.repos.profiles.blockedEitherWay(w.ana, Number(row.member_id))) || (row.member_id === w.ana && row.kind === 'friend' && row.answered_at !== null) }, friendships: { count: [0, 2], adds: involves('member_id', 'friend_id') } },
    fields: (w, s) => ({ fuserid: String(w.cem), ...anaSigned(s) }),
  },
  {
    name: 'remove', method: 'POST', url: '/v2mobil/profile-process.php?process=remove', fieldsIn: 'body', reply: 'json',
    changes: { friendships: { count: [-2, 0], mine: involves('member_id', 'friend_id') }, requests: { count: [-Infinity, 0], mine: involves('member_id', 'from_id') } },
    fields: (w, s) => ({ fuserid: String(w.dora), ...anaSigned(s) }),
  },
  {
    name: 'block-user', method: 'POST', url: '/v2mobil/profile-process.php?process=block-user', fieldsIn: 'body', reply: 'json',
    changes: {
      blocks: hers([-1, 1]),
      friendships: { count: [-2, 0], mine: involves('member_id', 'friend_id') },
      // Every pending request between the two goes, however many the world has gathered.
      requests: { count: [-Infinity, 0], mine: involves('member_id', 'from_id') },
    },
    fields: (w, s) => ({ id: String(w.eda), ...anaSigned(s) }),
  },

  // Photos.
  { name: 'profile-album.php', method: 'POST', url: '/v2mobil/profile-album.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.bora), ...anaSigned(s) }) },
  { name: 'upload-photo.php', method: 'POST', url: '/v2mobil/upload-photo.php', fieldsIn: 'multipart', reply: 'upload', accepts: (reply) => reply.response === 10, changes: { photos: hers([0, 1]) }, fields: (_w, s) => anaSigned(s), img: /^\/photos\/[0-9a-f]{32}\.(png|gif|jpg|webp)$/, uploads: (w, s) => ({ ...uploadBodies(s, w.bora_signIn, w.photoMaxBytes), ...quotaUploads(w) }) },
  { name: 'photo.php', method: 'POST', url: '/v2mobil/photo.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.photos.bora), ...anaSigned(s) }) },
  { name: '/photos', method: 'GET', url: '/photos', fieldsIn: 'path', reply: 'picture', changes: {}, fields: (w) => ({ file: w.photos.anaFile }) },
  { name: 'photo like', method: 'POST', url: '/v2mobil/photo-process.php?process=like', fieldsIn: 'body', reply: 'json', changes: { photo_likes: onVisiblePhoto([0, 1]) }, fields: (w, s) => ({ id: String(w.photos.bora), ...anaSigned(s) }) },
  { name: 'photo unlike', method: 'POST', url: '/v2mobil/photo-process.php?process=unlike', fieldsIn: 'body', reply: 'json', changes: { photo_likes: { count: [-1, 0], mine: by('member_id') } }, fields: (w, s) => ({ id: String(w.photos.bora), ...anaSigned(s) }) },
  {
    name: 'profile-photo', method: 'POST', url: '/v2mobil/photo-process.php?process=profile-photo', fieldsIn: 'body', reply: 'json',
    accepts: msgIs('Profil fotoğrafın değiştirildi.'), changes: { members: { count: [0, 0], mine: (row, w) => row.id === w.ana, adds: (row, w) => row.id === w.ana && w.service.repos.photos.photo(Number(row.avatar_photo_id))?.member_id === w.ana } },
    fields: (w, s) => ({ id: String(w.photos.ana), ...anaSigned(s) }),
  },
  {
    name: 'delete-photo', method: 'POST', url: '/v2mobil/photo-process.php?process=delete-photo', fieldsIn: 'body', reply: 'json',
    // The photo's likes, comments and their reports go with it, and it stops being the avatar.
    changes: {
      photos: { count: [-1, 0], mine: by('member_id') },
      photo_likes: { count: [-Infinity, 0], mine: (row, w, before) => photoOwner(before, row.photo_id) === w.ana },
      photo_comments: { count: [-Infinity, 0], mine: (row, w, before) => photoOwner(before, row.photo_id) === w.ana },
      photo_comment_reports: {
        count: [-Infinity, 0],
        mine: (row, w, before) => photoOwner(before, before('photo_comments').find((comment) => comment.id === row.comment_id)?.photo_id) === w.ana,
      },
      members: { count: [0, 0], mine: (row, w) => row.id === w.ana, adds: (row, w) => row.id === w.ana && row.avatar_photo_id === null },
    },
    fields: (w, s) => ({ id: String(w.ownPhoto()), ...anaSigned(s) }),
  },
  {
    name: 'new-comment', method: 'POST', url: '/v2mobil/photo-process.php?process=new-comment', fieldsIn: 'body', reply: 'json',
    changes: { photo_comments: onVisiblePhoto([0, 1]) }, stores: [{ table: 'photo_comments', column: 'text', kind: 'comment' }],
    fields: (w, s) => ({ id: String(w.photos.bora), message: 'Çok güzel', photouser: String(w.bora), ...anaSigned(s) }),
  },
  {
    name: 'delete-comment', method: 'POST', url: '/v2mobil/photo-process.php?process=delete-comment', fieldsIn: 'body', reply: 'json',
    changes: { photo_comments: { count: [-1, 0], mine: (row, w) => row.member_id === w.ana || w.service.repos.photos.photo(Number(row.photo_id))?.member_id === w.ana } },
    fields: (w, s) => ({ id: String(w.ownPhotoComment()), ...anaSigned(s) }),
  },
  // Only of a comment on a photo Ana may see (not Cem's or Fikret's).
  { name: 'report-comment', method: 'POST', url: '/v2mobil/photo-process.php?process=report-comment', fieldsIn: 'body', reply: 'json', accepts: msgIs('Yorum raporlandı. Teşekkürler.'), changes: { photo_comment_reports: { ...hers([0, 1]), adds: (row, w) => row.member_id === w.ana && onPhotoAnaSees(w, row.comment_id) } }, fields: (w, s) => ({ id: String(w.photos.boraComment), ...anaSigned(s) }) },
  { name: 'commentlist', method: 'POST', url: '/v2mobil/photo-process.php?process=commentlist', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.photos.bora), ...anaSigned(s) }) },
  { name: 'the built app', method: 'GET', url: '', pattern: '/*', fieldsIn: 'path', reply: 'file', changes: {}, fields: () => ({ file: 'index.html' }) },
  { name: 'likelist', method: 'POST', url: '/v2mobil/photo-process.php?process=likelist', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.photos.bora), ...anaSigned(s) }) },

  // Messages.
  { name: 'messages.php', method: 'POST', url: '/v2mobil/messages.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => ({ page: '1', ...anaSigned(s) }) },
  {
    name: 'message-detail.php', method: 'POST', url: '/v2mobil/message-detail.php', fieldsIn: 'body', reply: 'json',
    // Opening a conversation marks what Ana was sent read.
    changes: { messages: { count: [0, 0], mine: by('recipient_id'), adds: (row, w) => row.recipient_id === w.ana && row.read_at !== null } },
    fields: (w, s) => ({ messageid: String(w.messages.boraToAna), ...anaSigned(s) }),
  },
  { name: 'prev-messages', method: 'POST', url: '/v2mobil/message-process.php?process=prev-messages', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ msgid: String(w.messages.boraToAna), firstmsg: String(w.messages.anaToBora), ...anaSigned(s) }) },
  {
    name: 'reply', method: 'POST', url: '/v2mobil/message-process.php?process=reply', fieldsIn: 'body', reply: 'json',
    changes: { messages: sentByAna, conversations: conversationSides }, stores: [{ table: 'messages', column: 'text', kind: 'message' }],
    fields: (w, s) => ({ msgid: String(w.messages.boraToAna), message: 'Görüşürüz', ...anaSigned(s) }),
  },
  {
    name: 'sendmessage', method: 'POST', url: '/v2mobil/message-process.php?process=sendmessage', fieldsIn: 'body', reply: 'json', accepts: msgIs('Mesajınız gönderildi.'),
    changes: { messages: sentByAna, conversations: conversationSides }, stores: [{ table: 'messages', column: 'text', kind: 'message' }],
    fields: (w, s) => ({ to: String(w.dora), message: 'Merhaba Dora', ...anaSigned(s) }),
  },
  {
    name: 'message delete', method: 'POST', url: '/v2mobil/message-process.php?process=delete', fieldsIn: 'body', reply: 'json', accepts: msgIs('Mesaj silindi.'),
    // Only Ana's own side of the conversation is cleared.
    changes: { conversations: { count: [0, 0], mine: by('member_id'), adds: by('member_id') } },
    fields: (w, s) => ({ msgid: String(w.newMessageToAna()), ...anaSigned(s) }),
  },
  {
    name: 'message report', method: 'POST', url: '/v2mobil/message-process.php?process=report', fieldsIn: 'body', reply: 'json', accepts: msgIs('Mesaj raporlandı, teşekkürler.'),
    changes: { message_reports: { count: [0, 1], adds: (row, w) => row.member_id === w.ana && involvesAna(w, row.message_id) } },
    fields: (w, s) => ({ msgid: String(w.messages.boraToAna), ...anaSigned(s) }),
  },
  { name: 'friendlist', method: 'POST', url: '/v2mobil/message-process.php?process=friendlist', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => anaSigned(s) },

  // Requests, notifications, visitors, who is online, search results.
  { name: 'requests.php', method: 'POST', url: '/v2mobil/requests.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => anaSigned(s) },
  ...[...ANSWER_KINDS].map(([process, { kind }]): Route => ({
    name: process, method: 'POST', url: `/v2mobil/request-process.php?process=${process}`, fieldsIn: 'body', reply: 'json', accepts: msgIs('ok'),
    changes: {
      // Answered once, by Ana, for a request made to her.
      requests: { count: [0, 0], mine: (row, w) => row.member_id === w.ana && row.answered_at === null, adds: (row, w) => row.member_id === w.ana && row.kind === kind && row.answered_at !== null && row.answer === (ANSWER_KINDS.get(process)?.approve ? 'approved' : 'rejected') },
      ...(process === 'friend-approve'
        ? { friendships: { count: [0, 2], adds: involves('member_id', 'friend_id') }, notifications: { count: [0, 1], adds: (row: Row, w: HostileWorld) => row.actor_id === w.ana && row.kind === 'friend-approve' } }
        : {}),
    },
    fields: (w, s) => {
      const request = w.newRequestToAna(kind);
      const names: Record<string, string> = kind.startsWith('photo-') ? { commenter: String(request.from), picture: String(request.picture) } : { kimid: String(request.from) };
      return { id: String(request.id), ...names, ...anaSigned(s) };
    },
  })),
  {
    name: 'request report', method: 'POST', url: '/v2mobil/request-process.php?process=report', fieldsIn: 'body', reply: 'json', accepts: msgIs('Yorum raporlandı, teşekkürler.'),
    changes: { comment_reports: hers([0, 1]) }, stores: [{ table: 'comment_reports', column: 'text', kind: 'report' }],
    fields: (w, s) => ({ comment: 'Kaba bir yorum', commenter: String(w.bora), ...anaSigned(s) }),
  },
  {
    name: 'notifications.php', method: 'POST', url: '/v2mobil/notifications.php', fieldsIn: 'body', reply: 'json',
    changes: { notifications: { count: [0, 0], mine: by('member_id'), adds: (row, w) => row.member_id === w.ana && row.read_at !== null } },
    fields: (_w, s) => anaSigned(s),
  },
  {
    name: 'who.php', method: 'POST', url: '/v2mobil/who.php', fieldsIn: 'body', reply: 'json',
    changes: { profile_visits: { count: [0, 0], mine: by('member_id'), adds: (row, w) => row.member_id === w.ana && row.seen_at !== null } },
    fields: (w, s) => ({ id: String(w.bora), page: '1', ...anaSigned(s) }),
  },
  { name: 'online.php', method: 'POST', url: '/v2mobil/online.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => ({ searchid: '', page: '1', ...anaSigned(s) }) },
  { name: 'usersearchresult.php', method: 'POST', url: '/v2mobil/usersearchresult.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.searches.members), page: '1', ...anaSigned(s) }) },
  { name: 'forumsearchresult.php', method: 'POST', url: '/v2mobil/forumsearchresult.php', fieldsIn: 'body', reply: 'json', changes: {}, fields: (w, s) => ({ id: String(w.searches.topics), page: '1', ...anaSigned(s) }) },

  // Settings: each from Ana's account as it was (her password, her address, not frozen).
  ...(['app', 'email', 'events'] as const).flatMap((group): Route[] => {
    const name = SWITCH_OPERATIONS[group];
    return [
      { name: `get-${name}`, method: 'POST', url: `/v2mobil/settings-process.php?process=get-${name}`, fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => anaSigned(s) },
      {
        name: `set-${name}`, method: 'POST', url: `/v2mobil/settings-process.php?process=set-${name}`, fieldsIn: 'body', reply: 'json',
        changes: { member_settings: { count: [0, SWITCH_GROUPS[group].length], mine: by('member_id'), adds: (row, w) => row.member_id === w.ana && SWITCH_GROUPS[group].some(([key]) => key === row.key) } },
        fields: (_w, s) => ({ ...Object.fromEntries(SWITCH_GROUPS[group].map(([key], i) => [key, i % 2 === 0 ? '0' : '1'])), ...anaSigned(s) }),
      },
    ];
  }),
  { name: 'privacy-settings', method: 'POST', url: '/v2mobil/settings-process.php?process=privacy-settings', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => anaSigned(s) },
  { name: 'get-privacy-settings', method: 'POST', url: '/v2mobil/settings-process.php?process=get-privacy-settings', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => ({ type: 'tip_resim', ...anaSigned(s) }) },
  {
    name: 'set-privacy-settings', method: 'POST', url: '/v2mobil/settings-process.php?process=set-privacy-settings', fieldsIn: 'body', reply: 'json',
    changes: { privacy: { count: [0, 1], mine: by('member_id'), adds: (row, w) => row.member_id === w.ana && row.tip_profil !== 'A' } },
    fields: (_w, s) => ({ type: 'tip_resim', opt: 'A', ...anaSigned(s) }),
  },
  { name: 'get-email', method: 'POST', url: '/v2mobil/settings-process.php?process=get-email', fieldsIn: 'body', reply: 'json', changes: {}, fields: (_w, s) => anaSigned(s) },
  {
    name: 'change-email', method: 'POST', url: '/v2mobil/settings-process.php?process=change-email', fieldsIn: 'body', reply: 'json',
    changes: { members: { count: [0, 0], mine: anaRow, adds: (row, w) => row.id === w.ana && emailAddress(String(row.email)) === row.email && row.password_hash === w.account.passwordHash } },
    fields: (w, s) => ({ email: w.resetAna() && 'Ana.Yeni@Ulvera.test', password: TEST_PASSWORD, ...anaSigned(s) }),
  },
  {
    name: 'change-password', method: 'POST', url: '/v2mobil/settings-process.php?process=change-password', fieldsIn: 'body', reply: 'json',
    // Her other sessions end; the hash is a new scrypt one, never the password.
    changes: {
      members: { count: [0, 0], mine: anaRow, adds: (row, w) => row.id === w.ana && /^scrypt\$/.test(String(row.password_hash)) && row.password_hash !== w.account.passwordHash && row.email === w.account.email },
      sessions: { count: [-Infinity, 0], mine: by('member_id') },
      push_devices: { count: [-Infinity, 0], mine: by('member_id') },
    },
    fields: (w, s) => ({ old: w.resetAna() && TEST_PASSWORD, new1: 'yeni şifre 1', new2: 'yeni şifre 1', ...anaSigned(s) }),
  },
  {
    name: 'deactive-account', method: 'POST', url: '/v2mobil/settings-process.php?process=deactive-account', fieldsIn: 'body', reply: 'json',
    changes: {
      members: { count: [0, 0], mine: anaRow, adds: (row, w) => row.id === w.ana && row.frozen_at !== null && row.password_hash === w.account.passwordHash },
      sessions: { count: [-Infinity, 0], mine: by('member_id') },
      push_devices: { count: [-Infinity, 0], mine: by('member_id') },
    },
    stores: [{ table: 'members', column: 'frozen_reason', kind: 'reason', blankAllowed: true }],
    fields: (w, s) => ({ password: w.resetAna() && TEST_PASSWORD, sebep: 'Sınavlara çalışıyorum', ...anaSigned(s) }),
  },

  // Registration: no sign-in; an application, its mail in the outbox, its avatar, its activation.
  {
    name: 'getOptions', method: 'GET', url: '/v2mobil/register.php?process=getOptions', fieldsIn: 'query', reply: 'json',
    changes: { upload_hashes: { count: [0, 1], adds: (row) => row.avatar_type === null } }, fields: () => ({}),
  },
  {
    name: 'step1', method: 'POST', url: '/v2mobil/register.php?process=step1', fieldsIn: 'body', reply: 'json', msgIsData: true,
    // The password is stored only as its scrypt hash.
    changes: { applications: { count: [0, 1], adds: (row) => /^scrypt\$/.test(String(row.password_hash)) && row.activation_digest === null && emailAddress(String(row.email)) === row.email } },
    stores: [{ table: 'applications', column: 'name', kind: 'name', limit: 2 * TEXT_LIMITS.name + 1 }],
    fields: (w) => ({
      name: 'Yeni', surname: 'Üye', email: 'yeni.uye@ulvera.test', password: REGISTRATION_PASSWORD,
      university: String(UNIVERSITIES[0]![0]), bolum: String(DEPARTMENTS[0]![0]), hash: w.registration.newHash(),
    }),
  },
  {
    name: 'step2', method: 'POST', url: '/v2mobil/register.php?process=step2', fieldsIn: 'body', reply: 'json', msgIsData: true, files: ['outbox'],
    changes: {
      applications: {
        count: [0, 0],
        mine: (row) => row.activation_email === null && row.activated_at === null,
        adds: (row) => row.activation_digest !== null && row.activated_at === null && (row.sex === 'm' || row.sex === 'f') && (row.register_type === 1 || String(row.activation_email).endsWith('.edu.tr')),
      },
    },
    fields: (w) => ({ bid: w.registration.newApplication(), sex: 'f', birthday: '01/02/2000', register_type: '1', tcnumber: VALID_NATIONAL_ID, okul: 'yeni.uye@ege.edu.tr' }),
  },
  {
    name: 'upload-avatar.php', method: 'POST', url: '/v2mobil/upload-avatar.php', fieldsIn: 'multipart', reply: 'upload', accepts: (reply) => reply.response === 10, files: ['basvuruimg'],
    changes: { upload_hashes: { count: [0, 0], mine: (row, w) => row.hash === w.registration.hashes.live, adds: (row, w) => row.hash === w.registration.hashes.live && typeof row.avatar_type === 'string' } },
    fields: (w) => ({ hash: w.registration.hashes.live }),
    uploads: (w) => avatarUploadBodies(w.registration.hashes, w.photoMaxBytes),
  },
  { name: '/basvuruimg', method: 'GET', url: '/basvuruimg', pattern: '/basvuruimg/:name', fieldsIn: 'path', reply: 'picture', changes: {}, fields: (w) => ({ file: `${w.registration.hashes.live}-s` }) },
  {
    name: 'aktivasyon.php', method: 'GET', url: '/aktivasyon.php', fieldsIn: 'query', reply: 'page', files: ['basvuruimg'],
    // The member is made once, with the avatar of the application as their profile photo (its upload then goes).
    changes: {
      applications: { count: [0, 0], mine: (row) => row.activated_at === null, adds: (row) => row.activated_at !== null },
      members: { count: [0, 1], adds: (row, w) => !w.startMembers.includes(Number(row.id)) && /^scrypt\$/.test(String(row.password_hash)) },
      schools: [0, 1],
      photos: { count: [0, 1], adds: (row, w) => !w.startMembers.includes(Number(row.member_id)) },
    },
    fields: (w) => ({ kod: w.registration.newActivation() }),
  },
];

/** The Fastify route a table entry stands for: method, path as registered, and the operation. */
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
    .flatMap((route) => (route.operations ? route.operations.map((name) => `${route.method} ${route.url}?process=${name}`) : [`${route.method} ${route.url}`]));
}

/** Values that have broken services: injections, markup, odd numbers, invisible and broken texts. */
export const HOSTILE_VALUES: readonly string[] = [
  "' OR '1'='1",
  "1; DROP TABLE members; --",
  "1 UNION SELECT token_hash, member_id FROM sessions --",
  '") OR 1=1 --',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  'javascript:alert(1)', 'https://ulvera.test/" onmouseover="alert(1)',
  '%', '%ZZ', '%E0%A4%A', '%00', '+',
  '\uD800', 'a\uDC00b', '\uDBFF\uDBFF',
  '1e309', '99999999999999999999999', '-1', '0', '1.5', 'NaN', 'Infinity', '0x10', ' 1', '1 ', '01',
  '\u200B\u200C\u200D', '\u2060\uFEFF\u00AD', '\u0000', ' \t\n\r ', '\u3164\u115F', '\u2800', '\u202E\u2066',
  '\u0000gizli\u0007metin\u001B[31m',
  'undefined', 'null', '[object Object]', '__proto__', 'constructor', 'toString',
  '../ulvera-secret.txt', '../../ulvera-secret.txt', '..\\ulvera-secret.txt', '....//ulvera-secret.txt', '%2e%2e%2fulvera-secret.txt', '/etc/passwd',
  'ş'.repeat(1001), '😀'.repeat(1001), 'a'.repeat(10_001),
];

export interface HostileWorld {
  service: TestService;
  /** The folder of uploaded pictures (inside a throw-away folder of its own, removed on close). */
  photosDir: string;
  /** The photo size cap of this service, in bytes. */
  photoMaxBytes: number;
  /** Ana is signed in for every case; Bora and Dora are her friends, Cem and Eda are not. */
  ana: number;
  bora: number;
  cem: number;
  dora: number;
  eda: number;
  /** An event of Bora's. */
  boraEvent: number;
  /** A new comment of Ana's, made for each request that deletes one. */
  ownComment: () => number;
  forum: { category: number; forum: number; topic: number; boraEntry: number; anaEntry: number; poll: number; option: number };
  /** A new entry of Ana's, made for each request that deletes one. */
  ownEntry: () => number;
  /** Ana's photo with its stored file, Bora's photo and Bora's comment on it; Cem's photo, hidden from Ana, is in the world too. */
  photos: { ana: number; anaFile: string; bora: number; boraComment: number };
  /** A new photo of Ana's with its file, made for each request that deletes one. */
  ownPhoto: () => number;
  /** A new comment of Ana's on Bora's photo, made for each request that deletes one. */
  ownPhotoComment: () => number;
  /** Texts Ana may not see (Cem's photo and its comment): no reply to her carries them. */
  hidden: readonly string[];
  /** Bora's sign-in: it must outlive every request made by Ana. */
  bora_signIn: SignIn;
  /** The members the world starts with. */
  startMembers: readonly number[];
  /** The data folder: the photo folder, the built app, and registration's `basvuruimg/` and `outbox/`. */
  dataDir: string;
  /** Bora's message to Ana (unread), Ana's to Bora, and Bora's to Cem (which Ana may not see). */
  messages: { boraToAna: number; anaToBora: number; boraToCem: number };
  /** A new message from Bora to Ana, made for each request that deletes the conversation. */
  newMessageToAna: () => number;
  /** A new request of `kind` to Ana, from Gül (friendship) or Bora (comments, on Ana's photo), made for each answer. */
  newRequestToAna: (kind: string) => { id: number; from: number; picture: number | null };
  /** Ana's searches for members ("bora") and topics ("final"). */
  searches: { members: number; topics: number };
  /** Ana's account as the world starts it. */
  account: { email: string; passwordHash: string };
  /** Puts Ana's account back as it started (address, password, not frozen); answers true. */
  resetAna: () => true;
  registration: {
    /** A live hash with an avatar, one never handed out, one expired (with an avatar too). */
    hashes: AvatarHashes;
    /** A new live upload hash. */
    newHash: () => string;
    /** A new application after step 1: its `bid`. */
    newApplication: () => string;
    /** A new application after step 2, with an avatar: its activation code. */
    newActivation: () => string;
    /** Every activation code handed out: no reply may show one. */
    codes: string[];
  };
  /** Members at their photo quota: Hale has added `HOSTILE_QUOTA.perDay` photos today, İpek stores `HOSTILE_QUOTA.totalBytes`. */
  quota: { dayFull: SignIn; bytesFull: SignIn };
  /** A sign-in of Ana's, used a minute ago, whose session started beyond the sessions' lifetime. */
  lapsedSignIn: () => SignIn;
}

const SECRET_FILE = 'ulvera-secret.txt';
const SECRET_TEXT = 'GİZLİ: bu dosyaya hiçbir adres ulaşmamalı';

/** The photo size cap of the hostile world: small, so that an oversized upload is cheap. */
export const HOSTILE_PHOTO_MAX_BYTES = 64 * 1024;

/** The hostile world's photo quota: more than Ana's accepted uploads reach in a world. */
export const HOSTILE_QUOTA = Object.freeze({ perDay: 40, totalBytes: 16 * 1024 * 1024 });

/** The hostile world's connection limits: short, so that a stalled body is ended soon. */
export const HOSTILE_CONNECTIONS = Object.freeze({ bodyMs: 300, idleMs: 300 });

/** A small world of five members, friends and strangers, with events, comments, a topic with a poll, and photos. */
export function hostileWorld(options: { database?: string; reserve?: boolean } = {}): HostileWorld {
  const root = mkdtempSync(path.join(tmpdir(), 'ulvera-hostile-'));
  const photosDir = path.join(root, 'photos');
  // A small built app, and beside it a file that no address may reach.
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Ulvera</title>');
  writeFileSync(path.join(dist, 'assets', 'app-1a2b3c4d.js'), 'console.log(1);');
  writeFileSync(path.join(root, SECRET_FILE), SECRET_TEXT);
  const service = testService({
    seed: false,
    collect: { burst: 1_000_000, perSecond: 1_000_000 },
    photosDir,
    photoMaxBytes: HOSTILE_PHOTO_MAX_BYTES,
    photoQuota: HOSTILE_QUOTA,
    connections: HOSTILE_CONNECTIONS,
    dataDir: root,
    dist,
    // The console's line for each mail written to the outbox.
    announce: () => {},
    ...(options.database === undefined ? {} : { database: options.database }),
    // The disk's reserve, for the full-disk table (hostile-disk.ts).
    ...(options.reserve ? { reserveDir: path.join(root, 'reserve') } : {}),
  });
  service.app.addHook('onClose', async () => rmSync(root, { recursive: true, force: true }));
  const { repos, clock } = service;
  const ana = addMember(service, 'Ana Deniz', 'ana@ulvera.test');
  const bora = addMember(service, 'Bora Işık', 'bora@ulvera.test');
  const cem = addMember(service, 'Cem Ünal', 'cem@ulvera.test', 'Başka Üniversite');
  const dora = addMember(service, 'Dora Kaya', 'dora@ulvera.test');
  const eda = addMember(service, 'Eda Şahin', 'eda@ulvera.test', null);
  const earlier = clock.now - 86_400_000;
  repos.wall.befriend(ana, bora, earlier);
  repos.wall.befriend(ana, dora, earlier);
  repos.wall.befriend(ana, eda, earlier);
  const anaEvent = repos.wall.addStatus(ana, 'Ana’nın durumu', clock.now - 3_600_000);
  const boraEvent = repos.wall.addStatus(bora, 'Bora’nın durumu', clock.now - 3_600_000);
  repos.wall.addComment(anaEvent, bora, 'Bora’nın yorumu', clock.now - 60_000);

  const { forum } = repos;
  const category = forum.addCategory('Kampüs', 1);
  const forumId = forum.addForum(category, 'Sınav Dönemi', 1);
  const topic = forum.addTopic(forumId, bora, 'Final haftası', earlier);
  const boraEntry = forum.addEntry(topic, bora, 'Bora’nın mesajı', earlier);
  const anaEntry = forum.addEntry(topic, ana, 'Ana’nın mesajı', earlier + 1000, boraEntry);
  const poll = forum.addPoll(topic, 'Hangi gün?', ['Pazartesi', 'Salı']);
  // Another topic, with an entry of its own and a closed poll: its ids must not mix with the first topic's.
  const otherTopic = forum.addTopic(forumId, cem, 'Kapanmış anket', earlier);
  forum.addEntry(otherTopic, cem, 'Cem’in mesajı', earlier);
  forum.addPoll(otherTopic, 'Eski soru', ['Evet', 'Hayır'], true);

  const store = { dir: photosDir, maxBytes: HOSTILE_PHOTO_MAX_BYTES };
  const addPhoto = (member: number) => {
    const file = storePicture(store, PNG, { type: 'image/png', extension: 'png' });
    return { id: repos.photos.add(member, file, 'image/png', clock.now - 60_000), file };
  };
  const anaPhoto = addPhoto(ana);
  const boraPhoto = addPhoto(bora).id;
  const boraComment = repos.photos.addComment(boraPhoto, bora, 'Bora’nın fotoğraf yorumu', clock.now - 60_000);
  // Cem, a stranger to Ana, shows his photos to friends only.
  const cemPhoto = addPhoto(cem).id;
  const addedFile = (id: number) => repos.photos.photo(id)!.file;
  repos.photos.addComment(cemPhoto, cem, 'Cem’in fotoğraf yorumu', clock.now - 60_000);
  repos.profiles.setPrivacy(cem, { tip_resim: 'A' });
  // Fikret has blocked Ana: she sees none of his photos though he shows them to everyone, and cannot ask him.
  const fikret = addMember(service, 'Fikret Yıldız', 'fikret@ulvera.test');
  const fikretPhoto = addPhoto(fikret).id;
  repos.photos.addComment(fikretPhoto, fikret, 'Fikret’in fotoğraf yorumu', clock.now - 60_000);
  repos.profiles.setPrivacy(fikret, { tip_resim: 'G' });
  repos.profiles.toggleBlock(fikret, ana, earlier);
  // Fikret writes in the forum too: Ana reads his entry but neither likes nor quotes it.
  forum.addEntry(topic, fikret, 'Fikret’in mesajı', earlier + 2000);
  const hidden: string[] = [addedFile(fikretPhoto), 'Fikret’in fotoğraf yorumu', addedFile(cemPhoto), 'Cem’in fotoğraf yorumu', SECRET_TEXT, 'root:x:0:0'];
  repos.photos.like(boraPhoto, ana, clock.now - 60_000);

  // Messages: Ana and Bora write to each other; Bora also writes to Cem.
  const boraToAna = repos.messages.send(bora, ana, 'Bora’nın Ana’ya mesajı', clock.now - 50_000);
  const anaToBora = repos.messages.send(ana, bora, 'Ana’nın Bora’ya mesajı', clock.now - 40_000);
  const boraToCem = repos.messages.send(bora, cem, 'Bora’nın Cem’e gizli mesajı', clock.now - 30_000);
  hidden.push('Bora’nın Cem’e gizli mesajı');
  // Requests: Ana's own wait for each answer; one to Bora is not hers to answer.
  const cemToBora = repos.requests.add(bora, cem, 'profile-comment', 'Cem’in Bora’ya gizli yorumu', null, earlier);
  void cemToBora;
  hidden.push('Cem’in Bora’ya gizli yorumu');
  // Gül asks Ana for friendship: a stranger with nothing hidden, so that an approval shows Ana nothing she may not see.
  const gul = addMember(service, 'Gül Tekin', 'gul@ulvera.test', 'Başka Üniversite');
  const newRequestToAna = (kind: string) => {
    const photo = kind.startsWith('photo-');
    const from = kind === 'friend' ? gul : bora;
    const picture = photo ? anaPhoto.id : null;
    const id = repos.requests.add(ana, from, kind as Parameters<typeof repos.requests.add>[2], kind === 'friend' ? null : 'Bora’nın yorumu', picture, clock.now - 1000);
    return { id, from, picture };
  };
  repos.activity.notify(ana, bora, 'friend-approve', null, earlier);
  repos.activity.notify(bora, ana, 'friend-approve', null, earlier);
  service.db.prepare('INSERT INTO profile_visits (member_id, visitor_id, created_at) VALUES (?, ?, ?), (?, ?, ?)').run(ana, bora, earlier, bora, ana, earlier);
  const search = service.db.prepare<[number, string, number]>('INSERT INTO searches (member_id, text, created_at) VALUES (?, ?, ?)');
  const searches = { members: Number(search.run(ana, 'bora', earlier).lastInsertRowid), topics: Number(search.run(ana, 'final', earlier).lastInsertRowid) };
  search.run(bora, 'cem', earlier);

  const account = { email: 'ana@ulvera.test', passwordHash: repos.settings.account(ana)!.password_hash };
  const resetAccount = service.db.prepare<[string, string, string, number]>('UPDATE members SET email = ?, email_key = ?, password_hash = ?, frozen_at = NULL, frozen_reason = NULL WHERE id = ?');

  // Registration: avatars and the outbox go into the data folder.
  const avatarsDir = path.join(root, 'basvuruimg');
  mkdirSync(avatarsDir);
  const key = () => randomBytes(16).toString('base64url');
  const newHash = () => {
    const hash = key();
    repos.registration.issueHash(hash, clock.now);
    return hash;
  };
  const withAvatar = (hash: string) => {
    writeFileSync(path.join(avatarsDir, hash), PNG);
    repos.registration.setAvatarType(hash, 'image/png');
    return hash;
  };
  const expired = key();
  repos.registration.issueHash(expired, clock.now - 25 * 3_600_000);
  withAvatar(expired);
  const hashes: AvatarHashes = { live: withAvatar(newHash()), unknown: key(), expired };
  const applicationHash = hashPassword('başvuru şifresi', 10);
  let applications = 0;
  const newApplication = (hash: string | null = null) => {
    applications += 1;
    const bid = key();
    repos.registration.add({
      bid, name: 'Yeni Üye', email: `yeni${applications}@ulvera.test`, passwordHash: applicationHash,
      universityId: UNIVERSITIES[0]![0], departmentId: DEPARTMENTS[0]![0], hash, createdAt: clock.now,
    });
    return bid;
  };
  const codes: string[] = [];
  const newActivation = () => {
    const application = repos.registration.byBid(newApplication(withAvatar(newHash())))!;
    const code = randomBytes(32).toString('base64url');
    codes.push(code);
    repos.registration.complete(application.id, { sex: 'f', birthday: '01/02/2000', registerType: 1, activationEmail: application.email, digest: tokenDigest(code) });
    return code;
  };

  // Members at their photo quota: Hale by the photos of the last 24 hours, İpek by the bytes stored.
  const hale = addMember(service, 'Hale Tan', 'hale@ulvera.test');
  const ipek = addMember(service, 'İpek Su', 'ipek@ulvera.test');
  for (let i = 0; i < HOSTILE_QUOTA.perDay; i += 1) repos.photos.add(hale, `${randomBytes(16).toString('hex')}.png`, 'image/png', clock.now - 3_600_000, PNG.length);
  repos.photos.add(ipek, `${randomBytes(16).toString('hex')}.png`, 'image/png', clock.now - 30 * 86_400_000, HOSTILE_QUOTA.totalBytes);
  const quota = {
    dayFull: { userid: String(hale), token: repos.sessions.open(hale, clock.now) },
    bytesFull: { userid: String(ipek), token: repos.sessions.open(ipek, clock.now) },
  };
  const lapsedSession = service.db.prepare<[number, Buffer]>('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
  const lapsedSignIn = () => {
    const token = repos.sessions.open(ana, clock.now - DEFAULT_SESSION_MAX_MS - 86_400_000);
    lapsedSession.run(clock.now - 60_000, tokenDigest(token));
    return { userid: String(ana), token };
  };

  const bora_signIn = { userid: String(bora), token: repos.sessions.open(bora, clock.now) };
  // Bora's phone and Ana's other phone receive notifications: only what Ana may end goes.
  repos.push.register('bora-telefonu:APA91b-ornek_belirtec', bora, bora_signIn.token, 'ios', earlier);
  repos.push.register('ana-diger-telefonu:APA91b-ornek_belirtec', ana, repos.sessions.open(ana, clock.now), 'android', earlier);
  return {
    service,
    photosDir,
    photoMaxBytes: HOSTILE_PHOTO_MAX_BYTES,
    ana,
    bora,
    cem,
    dora,
    eda,
    boraEvent,
    ownComment: () => repos.wall.addComment(boraEvent, ana, 'Ana’nın yorumu', clock.now),
    forum: { category, forum: forumId, topic, boraEntry, anaEntry, poll: poll.id, option: poll.options[0]! },
    ownEntry: () => forum.addEntry(topic, ana, 'Silinecek mesaj', clock.now),
    photos: { ana: anaPhoto.id, anaFile: anaPhoto.file, bora: boraPhoto, boraComment },
    ownPhoto: () => addPhoto(ana).id,
    ownPhotoComment: () => repos.photos.addComment(boraPhoto, ana, 'Ana’nın fotoğraf yorumu', clock.now),
    hidden,
    bora_signIn,
    startMembers: [ana, bora, cem, dora, eda, fikret, gul, hale, ipek],
    dataDir: root,
    messages: { boraToAna, anaToBora, boraToCem },
    newMessageToAna: () => repos.messages.send(bora, ana, 'Yeni bir mesaj', clock.now),
    newRequestToAna,
    searches,
    account,
    resetAna: () => {
      resetAccount.run(account.email, account.email, account.passwordHash, ana);
      return true;
    },
    registration: { hashes, newHash, newApplication: () => newApplication(), newActivation, codes },
    quota,
    lapsedSignIn,
  };
}

/** Uploads of members at their quota: a picture that must not be stored. */
function quotaUploads(world: HostileWorld): Record<string, UploadBody> {
  const picture = (signIn: SignIn): UploadBody => ({
    payload: multipartBody([{ field: 'userid', value: signIn.userid }, { field: 'token', value: signIn.token }, { file: 'file', filename: 'tatil.png', type: 'image/png', bytes: PNG }]),
    stores: false,
  });
  return { 'over the photos of a day': picture(world.quota.dayFull), 'over the stored bytes': picture(world.quota.bytesFull) };
}

/** What a case does to the route's accepted request. */
export type Mutation =
  | { kind: 'value'; field: string; value: string }
  | { kind: 'repeat'; field: string; value: string }
  | { kind: 'array'; field: string }
  | { kind: 'drop'; field: string }
  | { kind: 'keys'; entries: [string, string][] }
  | { kind: 'raw'; body: string }
  | { kind: 'type'; contentType: string | null }
  | { kind: 'query'; query: string }
  | { kind: 'upload'; name: string }
  /** For a route with its field in the path: the rest of the path as it is written, not encoded. */
  | { kind: 'path'; path: string }
  /** No sign-in: both fields left out, or both "undefined" as the app sends them signed out. */
  | { kind: 'signedOut'; as: 'absent' | 'undefined' }
  /** Ana's sign-in of a session used a minute ago but started beyond the sessions' lifetime: refused. */
  | { kind: 'lapsed' }
  /** The request over a real connection, its body stopped halfway: the service must end the connection. */
  | { kind: 'stall' }
  | { kind: 'none' };

export interface HostileCase {
  route: Route;
  mutation: Mutation;
}

/** Percent-encoding as a form does it, except that a broken surrogate is sent as the bytes a careless encoder would send. */
export function encodeValue(value: string): string {
  let out = '';
  for (const part of value.split(/([\uD800-\uDFFF])/)) {
    if (part.length === 1 && /[\uD800-\uDFFF]/.test(part)) {
      const code = part.charCodeAt(0);
      out += `%${(0xe0 | (code >> 12)).toString(16)}%${(0x80 | ((code >> 6) & 0x3f)).toString(16)}%${(0x80 | (code & 0x3f)).toString(16)}`.toUpperCase();
    } else {
      out += encodeURIComponent(part).replace(/%20/g, '+');
    }
  }
  return out;
}

function encodeEntries(entries: readonly [string, string][]): string {
  return entries.map(([key, value]) => `${encodeValue(key)}=${encodeValue(value)}`).join('&');
}

const PROTOTYPE_ENTRIES: [string, string][] = [
  ['__proto__', '1'],
  ['__proto__[userid]', '1'],
  ['constructor[prototype][token]', 'x'],
  ['hasOwnProperty', '1'],
  ['toString', 'x'],
];

/** The hostile world's ids run from 1 to about this in every table. */
const WORLD_IDS = 8;

const CONTENT_TYPES: readonly (string | null)[] = [
  null,
  'application/json',
  'text/plain',
  'multipart/form-data; boundary=x',
  'application/x-www-form-urlencoded; charset=utf-16',
  'application/x-www-form-urlencoded; charset="ISO-8859-9"',
  'application/x-www-form-urlencoded;charset=utf-7',
  'application/x-www-form-urlencoded; charset=UTF-8',
  'application/x-www-form-urlencoded; charset=',
];

const RAW_BODIES: readonly string[] = ['%', '&&&===', '%E0%A4%A', '=&=', 'a'.repeat(70 * 1024), `message=${'ş'.repeat(40 * 1024)}`, '\u0000\u0001'];

/** The names of a multipart route's hostile uploads. */
function uploadNames(world: HostileWorld, route: Route): string[] {
  return route.uploads ? Object.keys(route.uploads(world, { userid: '1', token: 'x' })) : [];
}

/** The fixed table: every field of every route with every hostile value, every body shape, and the hostile uploads. */
export function fixedCases(world: HostileWorld, values: readonly string[] = HOSTILE_VALUES): HostileCase[] {
  const sample = { userid: '1', token: 'x' };
  const cases: HostileCase[] = [];
  for (const route of ROUTES) {
    const fields = Object.keys(route.fields(world, sample));
    cases.push({ route, mutation: { kind: 'none' } });
    for (const field of fields) {
      for (const value of values) cases.push({ route, mutation: { kind: 'value', field, value } });
      // Every row of the small world by its id: another member's photo, entry or comment in place of Ana's.
      for (let id = 1; id <= WORLD_IDS; id += 1) cases.push({ route, mutation: { kind: 'value', field, value: String(id) } });
      cases.push({ route, mutation: { kind: 'repeat', field, value: 'başka' } });
      cases.push({ route, mutation: { kind: 'array', field } });
      cases.push({ route, mutation: { kind: 'drop', field } });
    }
    cases.push({ route, mutation: { kind: 'keys', entries: PROTOTYPE_ENTRIES } });
    if (route.fieldsIn === 'path') {
      for (const rest of ['../ulvera-secret.txt', '../../ulvera-secret.txt', '..%2fulvera-secret.txt', '%2e%2e/%2e%2e/ulvera-secret.txt', '..%5culvera-secret.txt', '.%2e/ulvera-secret.txt', '%00', 'a/b/c', '', '//ulvera.test/x', 'index.html%00.png']) {
        cases.push({ route, mutation: { kind: 'path', path: rest } });
      }
    }
    if (fields.includes('token')) {
      cases.push({ route, mutation: { kind: 'signedOut', as: 'absent' } }, { route, mutation: { kind: 'signedOut', as: 'undefined' } });
      cases.push({ route, mutation: { kind: 'lapsed' } });
    }
    if (route.method === 'POST') cases.push({ route, mutation: { kind: 'stall' } });
    if (route.fieldsIn === 'body' || route.fieldsIn === 'multipart') {
      for (const body of RAW_BODIES) cases.push({ route, mutation: { kind: 'raw', body } });
      for (const contentType of CONTENT_TYPES) cases.push({ route, mutation: { kind: 'type', contentType } });
    }
    for (const name of uploadNames(world, route)) cases.push({ route, mutation: { kind: 'upload', name } });
    if (route.url.includes('?')) {
      const operation = route.url.split('process=')[1] ?? '';
      for (const query of ['process=__proto__', 'process=constructor', 'process=hasOwnProperty', `process=${operation}&process=${operation}`, `process[]=${operation}`, `process=${operation.toUpperCase()}`, 'process=%ZZ', 'process=%E0%A4%A', '']) {
        cases.push({ route, mutation: { kind: 'query', query } });
      }
    }
  }
  return cases;
}

const RANDOM_RANGES: readonly [number, number][] = [
  [0x20, 0x7e], [0x20, 0x7e], [0x20, 0x7e], [0x00, 0x1f], [0x7f, 0x9f], [0xa0, 0x24f], [0x300, 0x36f],
  [0x2000, 0x206f], [0xfe00, 0xfeff], [0xd800, 0xdfff], [0x1f300, 0x1faff], [0xe0000, 0xe007f], [0x3164, 0x3164],
];

/** A random text: hostile values cut and joined with random characters of awkward ranges. */
export function randomValue(pick: Picker): string {
  const parts: string[] = [];
  const count = pick.int(0, 6);
  for (let i = 0; i < count; i += 1) {
    if (pick.next() < 0.4) {
      const value = pick.pick(HOSTILE_VALUES);
      parts.push(value.slice(0, pick.int(0, value.length)));
    } else {
      const [low, high] = pick.pick(RANDOM_RANGES);
      const length = pick.next() < 0.05 ? pick.int(900, 1100) : pick.int(1, 12);
      let text = '';
      for (let n = 0; n < length; n += 1) text += String.fromCodePoint(pick.int(low, high));
      parts.push(text);
    }
  }
  return parts.join('');
}

/** A random case for a random route. */
export function randomCase(world: HostileWorld, random: () => number): HostileCase {
  const pick = picker(random);
  const route = pick.pick(ROUTES);
  const fields = Object.keys(route.fields(world, { userid: '1', token: 'x' }));
  const field = fields.length > 0 ? pick.pick(fields) : 'x';
  const withBody = route.fieldsIn === 'body' || route.fieldsIn === 'multipart';
  const roll = pick.next();
  let mutation: Mutation;
  const uploads = uploadNames(world, route);
  if (uploads.length > 0 && roll < 0.3) mutation = { kind: 'upload', name: pick.pick(uploads) };
  else if (roll < 0.15) mutation = { kind: 'value', field, value: String(pick.int(1, WORLD_IDS * 2)) };
  else if (roll < 0.2 && fields.includes('token')) mutation = { kind: 'signedOut', as: pick.pick(['absent', 'undefined'] as const) };
  else if (roll < 0.6) mutation = { kind: 'value', field, value: randomValue(pick) };
  else if (roll < 0.7) mutation = { kind: 'repeat', field, value: randomValue(pick) };
  else if (roll < 0.75) mutation = { kind: 'array', field };
  else if (roll < 0.8) mutation = { kind: 'drop', field };
  else if (roll < 0.88) mutation = { kind: 'keys', entries: [[randomValue(pick), randomValue(pick)], pick.pick(PROTOTYPE_ENTRIES)] };
  else if (roll < 0.94 && withBody) mutation = { kind: 'raw', body: randomValue(pick) };
  else if (withBody) mutation = { kind: 'type', contentType: `application/x-www-form-urlencoded; charset=${randomValue(pick).replace(/[^\x21-\x7e]/g, '')}` };
  else if (route.url.includes('?')) mutation = { kind: 'query', query: `process=${encodeValue(randomValue(pick))}` };
  else mutation = { kind: 'value', field, value: randomValue(pick) };
  return { route, mutation };
}

/** A short name of a case for reports. */
export function caseName(item: HostileCase): string {
  const shown = JSON.stringify(item.mutation, (_key, value: unknown) => (typeof value === 'string' && value.length > 40 ? `${value.slice(0, 40)}…(${value.length})` : value));
  return `${item.route.name} ${shown}`;
}

interface Request {
  options: InjectOptions;
  /** Send only this many bytes of the body over a real connection, then drop it. */
  abortAfter?: number;
  /** Send half the body over a real connection, then nothing: the service must end the connection. */
  stall?: boolean;
  /** For a named upload: whether it should be stored. */
  stores?: boolean;
}

/** Whether an address with dot segments reaches a path outside the route's own (a URL parser resolves them first). */
function leavesRoute(route: Route, url: string): boolean {
  if (route.fieldsIn !== 'path' || route.url === '') return false;
  return !new URL(url, 'http://ulvera.test').pathname.startsWith(`${route.url}/`);
}

function requestOf(world: HostileWorld, item: HostileCase, signIn: SignIn, client: string): Request {
  const { route, mutation } = item;
  let entries: [string, string][] = Object.entries(route.fields(world, signIn));
  const index = (field: string) => entries.findIndex(([key]) => key === field);
  let body: string | undefined;
  let contentType: string | null = route.fieldsIn === 'multipart' ? MULTIPART_TYPE : 'application/x-www-form-urlencoded';
  let url = route.url;
  switch (mutation.kind) {
    case 'value':
      entries = entries.map(([key, value]) => [key, key === mutation.field ? mutation.value : value]);
      break;
    case 'repeat':
      entries.splice(index(mutation.field) + 1, 0, [mutation.field, mutation.value]);
      break;
    case 'array':
      entries = entries.map(([key, value]) => [key === mutation.field ? `${key}[]` : key, value]);
      break;
    case 'drop':
      entries = entries.filter(([key]) => key !== mutation.field);
      break;
    case 'keys':
      entries = [...mutation.entries, ...entries];
      break;
    case 'raw':
      body = mutation.body;
      break;
    case 'type':
      contentType = mutation.contentType;
      break;
    case 'query':
      url = `${route.url.split('?')[0]}?${mutation.query}`;
      break;
    case 'path':
      return { options: { method: route.method, url: `${url}/${mutation.path}`, remoteAddress: client } };
    case 'signedOut':
      entries = mutation.as === 'absent'
        ? entries.filter(([key]) => key !== 'userid' && key !== 'token')
        : entries.map(([key, value]) => [key, key === 'userid' || key === 'token' ? 'undefined' : value]);
      break;
    case 'upload': {
      const upload = route.uploads?.(world, signIn)[mutation.name];
      if (!upload) throw new Error(`no upload case "${mutation.name}"`);
      const options: InjectOptions = { method: route.method, url, remoteAddress: client, payload: upload.payload, headers: { 'content-type': upload.contentType ?? MULTIPART_TYPE } };
      return { options, abortAfter: upload.abortAfter, stores: upload.stores };
    }
    // The lapsed sign-in is the one `runCase` signs in with; a stall sends the request as it is.
    case 'lapsed':
    case 'stall':
    case 'none':
      break;
  }
  const options: InjectOptions = { method: route.method, url, remoteAddress: client };
  if (route.fieldsIn === 'body' || route.fieldsIn === 'multipart') {
    if (body !== undefined) options.payload = body;
    else if (route.fieldsIn === 'body') options.payload = encodeEntries(entries);
    else options.payload = multipartBody([...entries.map(([field, value]): Part => ({ field, value })), { file: 'file', filename: 'tatil.png', type: 'image/png', bytes: PNG }]);
    if (contentType !== null) options.headers = { 'content-type': contentType };
  } else if (route.fieldsIn === 'query') {
    if (entries.length > 0) options.url = `${url}${url.includes('?') ? '&' : '?'}${encodeEntries(entries)}`;
  } else {
    const file = entries.find(([key]) => key === 'file')?.[1] ?? entries.map(([, value]) => value).join('');
    options.url = `${url}/${encodeValue(file)}`;
  }
  return { options, stall: mutation.kind === 'stall' };
}

const statements = new WeakMap<object, Map<string, Statement>>();

/** A statement of the world's database, prepared once (a case reads every table twice). */
function query(world: HostileWorld, sql: string, pluck = false): Statement {
  const { db } = world.service;
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  const key = `${pluck ? 'pluck ' : ''}${sql}`;
  let statement = kept.get(key);
  if (!statement) kept.set(key, (statement = pluck ? db.prepare(sql).pluck() : db.prepare(sql)));
  return statement;
}

/** Every table of the database, so that tables added later are watched too. */
function tableNames(world: HostileWorld): string[] {
  return query(world, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name", true).all() as string[];
}

/** A text that moves with every row written, through the service's connection (triggers too) or another one. */
function changes(world: HostileWorld): string {
  return `${String(query(world, 'SELECT total_changes()', true).get())} ${String(query(world, 'PRAGMA data_version', true).get())}`;
}

/** Each table's rows, as JSON texts. */
function snapshot(world: HostileWorld, tables: readonly string[]): Map<string, string[]> {
  const text = (row: Row) => {
    for (const [key, value] of Object.entries(row)) if (value instanceof Uint8Array) row[key] = Buffer.from(value).toString('hex');
    return JSON.stringify(row);
  };
  return new Map(tables.map((table) => [table, (query(world, `SELECT * FROM "${table}"`).all() as Row[]).map(text)]));
}

/** The rows of `from` that `to` does not have (as many times as they are missing). */
function missing(from: readonly string[], to: readonly string[]): string[] {
  const left = new Map<string, number>();
  for (const row of to) left.set(row, (left.get(row) ?? 0) + 1);
  const gone: string[] = [];
  for (const row of from) {
    const n = left.get(row) ?? 0;
    if (n > 0) left.set(row, n - 1);
    else gone.push(row);
  }
  return gone;
}

function known(list: readonly (string | RegExp)[], msg: unknown): boolean {
  return typeof msg === 'string' && list.some((entry) => (typeof entry === 'string' ? entry === msg : entry.test(msg)));
}

/** Files a careless upload would have written outside the photo folder. */
const ESCAPED_FILES = [path.join(tmpdir(), 'ulvera-owned.png'), '/etc/ulvera-owned.png', '/ulvera-owned.png'];

/** What is wrong with the photo folder: a file without its row, or anything beside the folder. */
function photoFolderProblems(world: HostileWorld): string[] {
  const problems: string[] = [];
  const rows = new Set(query(world, 'SELECT file FROM photos', true).all() as string[]);
  let files: string[] = [];
  try {
    files = readdirSync(world.photosDir);
  } catch {
    // not made yet
  }
  for (const file of files) if (!rows.has(file)) problems.push(`file ${file} kept without its row`);
  const beside = readdirSync(path.dirname(world.photosDir)).filter((name) => !['photos', 'dist', SECRET_FILE, ...DATA_FOLDERS].includes(name));
  if (beside.length > 0) problems.push(`files beside the photo folder: ${beside.join(', ')}`);
  for (const file of ESCAPED_FILES) if (existsSync(file)) problems.push(`wrote ${file}`);
  return problems;
}

const DATA_FOLDERS: readonly DataFolder[] = ['basvuruimg', 'outbox'];

/** The files of registration's folders, each with the digest of its content. */
function dataFiles(world: HostileWorld): Map<string, string> {
  const files = new Map<string, string>();
  for (const folder of DATA_FOLDERS) {
    let names: string[] = [];
    try {
      names = readdirSync(path.join(world.dataDir, folder));
    } catch {
      // not made yet
    }
    for (const name of names) files.set(`${folder}/${name}`, createHash('sha256').update(readFileSync(path.join(world.dataDir, folder, name))).digest('hex'));
  }
  return files;
}

/**
 * What is wrong with registration's folders: an avatar not named by a hash
 * that has one, or not of its stored type; a mail not named by an
 * application whose mail was written; a change the case may not make.
 */
function dataFolderProblems(world: HostileWorld, route: Route, refused: boolean, before: Map<string, string>, after: Map<string, string>): string[] {
  const problems: string[] = [];
  for (const file of after.keys()) {
    const [folder, name = ''] = file.split('/');
    if (folder === 'basvuruimg') {
      const type = query(world, 'SELECT avatar_type FROM upload_hashes WHERE hash = ?', true).get(name);
      if (typeof type !== 'string') problems.push(`avatar ${name} kept without its hash`);
      else if (pictureType(readFileSync(path.join(world.dataDir, folder, name)))?.type !== type) problems.push(`avatar ${name} is not of its type ${type}`);
    } else if (!name.endsWith('.txt') || typeof query(world, 'SELECT activation_email FROM applications WHERE bid = ?', true).get(name.slice(0, -4)) !== 'string') {
      problems.push(`mail ${name} kept without its application`);
    }
  }
  for (const file of new Set([...before.keys(), ...after.keys()])) {
    if (before.get(file) === after.get(file)) continue;
    const folder = file.split('/')[0] as DataFolder;
    if (refused || !route.files?.includes(folder)) problems.push(`${file} ${after.has(file) ? (before.has(file) ? 'changed' : 'written') : 'removed'}`);
  }
  return problems;
}

/** What no reply may carry: password hashes, session digests, tokens of other sessions, activation codes and digests. */
function secretsOf(world: HostileWorld, signIn: SignIn): Set<string> {
  const secrets = new Set<string>([TEST_PASSWORD, REGISTRATION_PASSWORD, world.bora_signIn.token, signIn.token, ...world.registration.codes]);
  for (const hash of query(world, 'SELECT password_hash FROM members UNION SELECT password_hash FROM applications', true).all() as string[]) {
    secrets.add(hash);
    // The key alone, and the salt.
    for (const part of hash.split('$').slice(4)) if (part.length >= 16) secrets.add(part);
  }
  const digests = query(world, 'SELECT lower(hex(token_hash)) FROM sessions UNION SELECT lower(hex(activation_digest)) FROM applications WHERE activation_digest IS NOT NULL', true).all() as string[];
  for (const digest of digests) {
    secrets.add(digest);
    secrets.add(Buffer.from(digest, 'hex').toString('base64'));
    secrets.add(Buffer.from(digest, 'hex').toString('base64url'));
  }
  return secrets;
}

/** Sends the first `length` bytes of the request over a real connection, then drops it, and waits for the service to settle. */
async function dropMidway(world: HostileWorld, options: InjectOptions, length: number): Promise<void> {
  const { app } = world.service;
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the service has no port');
  const payload = options.payload as Buffer;
  const headers = options.headers as Record<string, string>;
  await new Promise<void>((resolve) => {
    const socket = connect(address.port, '127.0.0.1', () => {
      socket.write(`${String(options.method)} ${String(options.url)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`);
      socket.write(payload.subarray(0, length), () => setTimeout(() => { socket.destroy(); resolve(); }, 50));
    });
    socket.on('error', () => resolve());
  });
  // The handler learns of the drop from the parser; give it time to finish.
  await new Promise((resolve) => setTimeout(resolve, 250));
}

/** How much later than its limit the service may end a stalled connection. */
const STALL_SLACK_MS = 1_500;

/** Sends the headers and half the body over a real connection, then nothing; answers whether the service ended it in time. */
async function stallMidway(world: HostileWorld, options: InjectOptions): Promise<boolean> {
  const { app } = world.service;
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the service has no port');
  const payload = Buffer.from((options.payload as string | Buffer | undefined) ?? '');
  const type = (options.headers as Record<string, string> | undefined)?.['content-type'];
  const ended = await new Promise<boolean>((resolve) => {
    const socket = connect(address.port, '127.0.0.1', () => {
      socket.write(`POST ${String(options.url)} HTTP/1.1\r\nHost: 127.0.0.1\r\n${type ? `Content-Type: ${type}\r\n` : ''}Content-Length: ${payload.length + 1}\r\n\r\n`);
      socket.write(payload.subarray(0, Math.floor(payload.length / 2)));
    });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, Math.max(HOSTILE_CONNECTIONS.bodyMs, HOSTILE_CONNECTIONS.idleMs) + STALL_SLACK_MS);
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  // Let the handler learn of the end before the tables are compared.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return ended;
}

/** What is wrong with the headers every answer carries, and those of pages. */
function headerProblems(headers: Record<string, unknown>, type: string): string[] {
  const problems: string[] = [];
  if (headers['x-content-type-options'] !== 'nosniff') problems.push('an answer without nosniff');
  if (headers['referrer-policy'] !== REFERRER_POLICY) problems.push(`referrer policy ${String(headers['referrer-policy'])}`);
  if (headers['permissions-policy'] !== PERMISSIONS_POLICY) problems.push(`permissions policy ${String(headers['permissions-policy'])}`);
  if (type.startsWith('text/html')) {
    if (headers['x-frame-options'] !== 'DENY') problems.push('a page without X-Frame-Options: DENY');
    if (!String(headers['content-security-policy'] ?? '').includes("frame-ancestors 'none'")) problems.push("a page without frame-ancestors 'none'");
  }
  return problems;
}

/** The fragments of a reply: every text under an `html` or `avatar` key, at any depth. */
function fragmentsOf(value: unknown, key = ''): string[] {
  if (typeof value === 'string') return key === 'html' || key === 'avatar' ? [value] : [];
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([name, inner]) => fragmentsOf(inner, Array.isArray(value) ? key : name));
}

let clients = 0;

export interface CaseResult {
  problems: string[];
  refused: boolean;
  /** The JSON reply, when there was one. */
  reply?: Record<string, unknown>;
}

/**
 * Runs one case for Ana, with a fresh sign-in and from a client address of
 * its own (so the page-view rate and the login throttle do not mix cases),
 * and answers what went wrong: nothing when the service kept every rule.
 */
export async function runCase(world: HostileWorld, item: HostileCase): Promise<CaseResult> {
  const { service } = world;
  const { route } = item;
  const signIn = item.mutation.kind === 'lapsed' ? world.lapsedSignIn() : { userid: String(world.ana), token: service.repos.sessions.open(world.ana, service.clock.now) };
  clients += 1;
  const client = `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;
  const request = requestOf(world, item, signIn, client);
  const tables = tableNames(world);
  const before = snapshot(world, tables);
  const stamp = changes(world);
  const filesBefore = dataFiles(world);
  const secrets = secretsOf(world, signIn);

  const problems: string[] = [];
  let refused = true;
  let reply: Record<string, unknown> | undefined;
  let answered = '';
  // An address that dot segments take to another route is answered by that route: any file of the app, or the service's JSON.
  const kind: Route['reply'] = leavesRoute(route, String(request.options.url)) ? 'file' : route.reply;
  if (request.abortAfter !== undefined) {
    await dropMidway(world, request.options, request.abortAfter);
  } else if (request.stall) {
    if (!(await stallMidway(world, request.options))) problems.push('a stalled body was not ended in time');
  } else {
    const response = await service.app.inject(request.options);
    const type = String(response.headers['content-type'] ?? '');
    if (response.statusCode >= 500) problems.push(`answered ${response.statusCode}`);
    problems.push(...headerProblems(response.headers, type));
    answered = response.body;
    for (const text of world.hidden) if (response.body.includes(text)) problems.push(`showed Ana what she may not see: ${text}`);
    for (const secret of [...secrets, ...secretsOf(world, signIn)]) if (response.body.includes(secret)) problems.push(`showed a secret: ${secret.slice(0, 12)}…`);
    refused = response.statusCode >= 400;
    const readJson = () => {
      let json: unknown;
      try {
        json = JSON.parse(response.body);
      } catch {
        problems.push(`not JSON: ${response.statusCode} ${response.body.slice(0, 80)}`);
        return undefined;
      }
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        problems.push('no JSON object');
        return undefined;
      }
      if (/\n\s+at |FST_|SQLITE|Error/.test(response.body)) problems.push('failure details in the reply');
      for (const markup of fragmentsOf(json)) {
        if (/<script|<img src=x|href\s*=\s*["']?\s*javascript:|"\s+onmouseover=/i.test(markup)) problems.push(`a member's markup in a fragment: ${markup.slice(0, 80)}`);
      }
      return json as Record<string, unknown>;
    };
    const checkJson = (json: Record<string, unknown>) => {
      if (typeof json.status !== 'boolean') problems.push('no boolean status');
      if (json.status === false) {
        refused = true;
        if (!known(REFUSALS, json.msg)) problems.push(`unknown refusal msg ${JSON.stringify(json.msg)}`);
      } else if (response.statusCode >= 400) {
        problems.push(`status ${String(json.status)} with HTTP ${response.statusCode}`);
      } else if (route.msgIsData) {
        if (typeof json.msg !== 'string') problems.push(`msg of type ${typeof json.msg}`);
      } else if (typeof json.msg === 'number' ? json.msg !== 0 && json.msg !== 1 : json.msg !== undefined && !known(NOTICES, json.msg)) {
        problems.push(`unknown msg ${JSON.stringify(json.msg).slice(0, 80)}`);
      }
    };
    const ok = response.statusCode === 200;
    if (kind === 'pixel') {
      if (!ok || type !== 'image/gif') problems.push(`no pixel: ${response.statusCode} ${type}`);
      refused = false;
    } else if (kind === 'picture' && ok) {
      if (!/^image\/(svg\+xml|png|gif|jpeg|webp)\b/.test(type)) problems.push(`picture of type ${type}`);
      if (response.headers['x-content-type-options'] !== 'nosniff') problems.push('a picture without nosniff');
      if (!type.startsWith('image/svg+xml') && !String(response.headers['content-security-policy'] ?? '').includes('sandbox')) problems.push('an uploaded picture without a sandbox');
    } else if (kind === 'picture' && response.statusCode === 302) {
      if (!/^\/photos\/[0-9a-f]{32}\.(png|gif|jpg|webp)$/.test(String(response.headers.location))) problems.push(`redirected to ${String(response.headers.location)}`);
    } else if (kind === 'file' && (ok || response.statusCode === 304)) {
      refused = false;
    } else if (kind === 'file' && type.startsWith('text/html')) {
      // The page for an address that has none.
      if (!response.body.includes('Bu sayfa henüz yok')) problems.push(`a page that is not the missing page: ${response.body.slice(0, 80)}`);
    } else if (kind === 'page') {
      // The service's own page: its texts, never the member's markup.
      if (!type.startsWith('text/html')) problems.push(`a page of type ${type}`);
      if (/<script/i.test(response.body)) problems.push('a script in the page');
    } else if (kind === 'text' && ok) {
      if (!type.startsWith('text/plain') || !/^[1-9][0-9]*$/.test(response.body)) problems.push(`text reply ${type} ${JSON.stringify(response.body.slice(0, 40))}`);
    } else if (kind === 'upload' && ok) {
      reply = readJson();
      if (reply && reply.response === 10) {
        refused = false;
        if (route.img ? !route.img.test(String(reply.img)) : reply.img !== undefined) problems.push(`uploaded as ${String(reply.img)}`);
      } else if (reply && typeof reply.response === 'string') {
        refused = true;
        if (!known(REFUSALS, reply.response)) problems.push(`unknown upload response ${JSON.stringify(reply.response)}`);
      } else if (reply) {
        problems.push(`upload reply ${JSON.stringify(reply).slice(0, 80)}`);
      }
    } else {
      reply = readJson();
      if (reply) checkJson(reply);
    }
  }
  if (request.stores !== undefined && request.stores === refused) {
    problems.push(request.stores ? 'refused a good upload' : 'accepted an upload it must refuse');
  }
  // A sign-in past the lifetime counts as none: refused, or answered as a token nobody was given is.
  if (item.mutation.kind === 'lapsed' && !refused) {
    const stranger = requestOf(world, { route, mutation: { kind: 'none' } }, { userid: signIn.userid, token: 'A'.repeat(43) }, client);
    if ((await service.app.inject(stranger.options)).body !== answered) problems.push('accepted a sign-in past the sessions’ lifetime');
  }

  // Nothing written through any connection: every table is as it was.
  const after = changes(world) === stamp ? before : snapshot(world, tables);
  const earlier = (table: string) => (before.get(table) ?? []).map((row) => JSON.parse(row) as Row);
  for (const table of tables) {
    const rowsBefore = before.get(table) ?? [];
    const rowsAfter = after.get(table) ?? [];
    const removed = missing(rowsBefore, rowsAfter);
    const added = missing(rowsAfter, rowsBefore);
    if (removed.length === 0 && added.length === 0) continue;
    const allowed = refused ? undefined : route.changes[table];
    if (allowed === undefined) {
      problems.push(`${table} changed (${removed.length} rows gone or altered, ${added.length} new or altered)`);
      continue;
    }
    const change: Change = Array.isArray(allowed) ? { count: allowed } : allowed;
    const moved = rowsAfter.length - rowsBefore.length;
    if (moved < change.count[0] || moved > change.count[1]) problems.push(`${table} moved by ${moved}`);
    if (change.mine) {
      for (const row of removed) {
        if (!change.mine(JSON.parse(row) as Row, world, earlier)) problems.push(`${table}: changed or removed a row not Ana’s to touch: ${row.slice(0, 120)}`);
      }
    }
    if (change.adds) {
      for (const row of added) {
        if (!change.adds(JSON.parse(row) as Row, world)) problems.push(`${table}: wrote a row Ana may not write: ${row.slice(0, 120)}`);
      }
    }
    for (const stored of route.stores ?? []) {
      if (stored.table !== table) continue;
      for (const row of added) {
        const text = (JSON.parse(row) as Row)[stored.column];
        if (typeof text !== 'string') continue;
        if (cleanText(text) !== text || text !== text.trim()) problems.push(`stored an unclean text in ${table}.${stored.column}: ${JSON.stringify(text.slice(0, 40))}`);
        if (!stored.blankAllowed && isBlank(text)) problems.push(`stored a blank text in ${table}.${stored.column}: ${JSON.stringify(text)}`);
        if (characterCount(text) > (stored.limit ?? TEXT_LIMITS[stored.kind])) problems.push(`stored ${characterCount(text)} characters in ${table}.${stored.column}`);
      }
    }
  }
  problems.push(...photoFolderProblems(world));
  problems.push(...dataFolderProblems(world, route, refused, filesBefore, dataFiles(world)));
  const bora = await service.post('/v2mobil/navigation.php', { ...world.bora_signIn });
  if (bora.json.status !== true) problems.push('another member’s session ended');
  // The case's own sign-in goes, so that the sessions table stays small over many cases.
  service.repos.sessions.close(signIn.token);
  return { problems, refused, reply };
}
