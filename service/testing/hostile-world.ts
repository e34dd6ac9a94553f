/** The small world every hostile case runs in: its members, photos, folders and sign-ins. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG, type AvatarHashes } from './hostile-upload';
import { storePicture } from '../photo-files';
import { hashPassword, tokenDigest } from '../secrets';
import { DEPARTMENTS, UNIVERSITIES } from '../../model/registration-lists';
import { addMember, testService, type SignIn, type TestService } from './service';
import { DEFAULT_SESSION_MAX_MS } from '../server';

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
  forum: {
    category: number;
    forum: number;
    topic: number;
    boraEntry: number;
    anaEntry: number;
    poll: number;
    option: number;
  };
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

export const SECRET_FILE = 'ulvera-secret.txt';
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
    // Both stored sizes (what an upload's decoding makes); their bytes matter to no case here.
    const file = storePicture(store, { display: PNG, thumbnail: PNG });
    return { id: repos.photos.add(member, file, 'image/jpeg', clock.now - 60_000), file };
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
  const hidden: string[] = [
    addedFile(fikretPhoto),
    'Fikret’in fotoğraf yorumu',
    addedFile(cemPhoto),
    'Cem’in fotoğraf yorumu',
    SECRET_TEXT,
    'root:x:0:0',
  ];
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
    const id = repos.requests.add(
      ana,
      from,
      kind as Parameters<typeof repos.requests.add>[2],
      kind === 'friend' ? null : 'Bora’nın yorumu',
      picture,
      clock.now - 1000,
    );
    return { id, from, picture };
  };
  repos.activity.notify(ana, bora, 'friend-approve', null, earlier);
  repos.activity.notify(bora, ana, 'friend-approve', null, earlier);
  service.db
    .prepare('INSERT INTO profile_visits (member_id, visitor_id, created_at) VALUES (?, ?, ?), (?, ?, ?)')
    .run(ana, bora, earlier, bora, ana, earlier);
  const search = service.db.prepare<[number, string, number]>(
    'INSERT INTO searches (member_id, text, created_at) VALUES (?, ?, ?)',
  );
  const searches = {
    members: Number(search.run(ana, 'bora', earlier).lastInsertRowid),
    topics: Number(search.run(ana, 'final', earlier).lastInsertRowid),
  };
  search.run(bora, 'cem', earlier);

  const account = { email: 'ana@ulvera.test', passwordHash: repos.settings.account(ana)!.password_hash };
  const resetAccount = service.db.prepare<[string, string, string, number]>(
    'UPDATE members SET email = ?, email_key = ?, password_hash = ?, frozen_at = NULL, frozen_reason = NULL WHERE id = ?',
  );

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
      bid,
      name: 'Yeni Üye',
      email: `yeni${applications}@ulvera.test`,
      passwordHash: applicationHash,
      universityId: UNIVERSITIES[0]![0],
      departmentId: DEPARTMENTS[0]![0],
      hash,
      createdAt: clock.now,
    });
    return bid;
  };
  const codes: string[] = [];
  const newActivation = () => {
    const application = repos.registration.byBid(newApplication(withAvatar(newHash())))!;
    const code = randomBytes(32).toString('base64url');
    codes.push(code);
    repos.registration.complete(application.id, {
      sex: 'f',
      birthday: '01/02/2000',
      registerType: 1,
      activationEmail: application.email,
      digest: tokenDigest(code),
    });
    return code;
  };

  // Members at their photo quota: Hale by the photos of the last 24 hours, İpek by the bytes stored.
  const hale = addMember(service, 'Hale Tan', 'hale@ulvera.test');
  const ipek = addMember(service, 'İpek Su', 'ipek@ulvera.test');
  for (let i = 0; i < HOSTILE_QUOTA.perDay; i += 1)
    repos.photos.add(hale, `${randomBytes(16).toString('hex')}.png`, 'image/png', clock.now - 3_600_000, PNG.length);
  repos.photos.add(
    ipek,
    `${randomBytes(16).toString('hex')}.png`,
    'image/png',
    clock.now - 30 * 86_400_000,
    HOSTILE_QUOTA.totalBytes,
  );
  const quota = {
    dayFull: { userid: String(hale), token: repos.sessions.open(hale, clock.now) },
    bytesFull: { userid: String(ipek), token: repos.sessions.open(ipek, clock.now) },
  };
  const lapsedSession = service.db.prepare<[number, Buffer]>(
    'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?',
  );
  const lapsedSignIn = () => {
    const token = repos.sessions.open(ana, clock.now - DEFAULT_SESSION_MAX_MS - 86_400_000);
    lapsedSession.run(clock.now - 60_000, tokenDigest(token));
    return { userid: String(ana), token };
  };

  const bora_signIn = { userid: String(bora), token: repos.sessions.open(bora, clock.now) };
  // Bora's phone and Ana's other phone receive notifications: only what Ana may end goes.
  repos.push.register('bora-telefonu:APA91b-ornek_belirtec', bora, bora_signIn.token, 'ios', earlier);
  repos.push.register(
    'ana-diger-telefonu:APA91b-ornek_belirtec',
    ana,
    repos.sessions.open(ana, clock.now),
    'android',
    earlier,
  );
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
