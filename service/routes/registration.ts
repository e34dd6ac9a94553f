import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html } from '../views/html';
import { sendServicePage, servicePage } from '../http/static';
import { DISK_FULL_MSG, files, isDiskFull, writeNewFile } from '../disk';
import { pictureType, sizeText, STORED_TYPE, storePicture } from '../photo-files';
import { pictureSizes } from '../picture-upload';
import { readUpload, uploadRoute, type UploadRules } from '../http/multipart';
import { hashPasswordAsync, tokenDigest } from '../secrets';
import { memberText } from '../text';
import { DEPARTMENTS, UNIVERSITIES } from '../../model/registration-lists';
import { checkedEmail, passwordProblem } from './settings';
import { clientKey, EntryRate, TOO_MANY_REQUESTS } from '../limits';
import type { Repositories } from '../repos';
import { processRoute, type Reply, type RouteContext } from '../context';
import { field } from '../http/fields';

/** How long an upload hash and its application stay usable. */
export const HASH_LIFETIME_MS = 24 * 60 * 60 * 1000;
const HASH_SHAPE = /^[A-Za-z0-9_-]{22,64}$/;
/** A replacing upload's file before it takes the hash's name. */
const PARTIAL_SHAPE = /^[A-Za-z0-9_-]{22,64}\.[0-9a-f]{12}\.part$/;

/** An activation mail's file in the outbox: the application's id and `.txt` (a notice to a member: the decoy's id). */
const MAIL_SHAPE = /^[A-Za-z0-9_-]{22}\.txt$/;

/**
 * Removes the activation mails from the outbox `dir` (after `db:reset`, their links name
 * applications that are gone). Other files are left alone. Answers how many went.
 */
export function clearOutbox(dir: string): number {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0; // no mail yet
  }
  const mails = names.filter((name) => MAIL_SHAPE.test(name));
  for (const name of mails) rmSync(join(dir, name), { force: true });
  return mails.length;
}

/** How often, at most, the avatars of expired hashes are looked for (and once at start-up). */
export const AVATAR_SWEEP_MS = 60 * 60 * 1000;

/**
 * Removes the avatars that nothing can show or use any more: those of a hash that has expired
 * and that no application waiting for its activation names (its activation makes the avatar the
 * member's photo, however late it comes), those of a hash that is unknown (after `db:reset`),
 * and the leftovers of a write that never finished; then the rows of those
 * expired hashes. An upload
 * writes and renames its file without yielding, so none is half-way while this runs. Other
 * files are left alone. Answers how many files went.
 */
export function sweepAvatars(repos: Repositories, dir: string, now: number): number {
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    // no avatar yet
  }
  let removed = 0;
  for (const name of names) {
    if (HASH_SHAPE.test(name)) {
      const row = repos.registration.hash(name);
      if (row?.avatar_type && (now - row.created_at < HASH_LIFETIME_MS || repos.registration.waitingFor(name)))
        continue;
    } else if (!PARTIAL_SHAPE.test(name)) {
      continue;
    }
    rmSync(join(dir, name), { force: true });
    removed += 1;
  }
  // Their rows go too, so that what getOptions writes is kept about a day (longer only for a waiting application).
  repos.registration.forgetHashes(now - HASH_LIFETIME_MS);
  return removed;
}

const UNIVERSITY_NAMES = new Map(UNIVERSITIES);
const DEPARTMENT_IDS = new Set(DEPARTMENTS.map(([id]) => id));

/** 128 random bits, URL-safe. */
const randomKey = (): string => randomBytes(16).toString('base64url');

/** A T.C. Kimlik No: eleven digits, the first not 0, with both check digits right. */
export function validNationalId(value: string): boolean {
  if (!/^[1-9][0-9]{10}$/.test(value)) return false;
  const d = [...value].map(Number);
  const odd = d[0]! + d[2]! + d[4]! + d[6]! + d[8]!;
  const even = d[1]! + d[3]! + d[5]! + d[7]!;
  if ((((odd * 7 - even) % 10) + 10) % 10 !== d[9]) return false;
  return d.slice(0, 10).reduce((a, b) => a + b, 0) % 10 === d[10];
}

/** A real day "GG/AA/YYYY" at least 18 years before `now` (and at most 100); else undefined. */
export function adultBirthday(value: string, now: number): string | undefined {
  const match = /^\s*(\d{1,2})\s*[/.]\s*(\d{1,2})\s*[/.]\s*(\d{4})\s*$/.exec(value);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  const today = new Date(now);
  const eighteen = Date.UTC(today.getUTCFullYear() - 18, today.getUTCMonth(), today.getUTCDate());
  const hundred = Date.UTC(today.getUTCFullYear() - 100, today.getUTCMonth(), today.getUTCDate());
  if (date.getTime() > eighteen || date.getTime() < hundred) return undefined;
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
}

/** A first name or surname: the shared member-text check, with its blanks run together. */
function personName(value: string | undefined): string | undefined {
  const checked = memberText((value ?? '').replace(/\s+/g, ' '), 'name');
  return checked.ok ? checked.text : undefined;
}

function listId(body: unknown, name: string, known: (id: number) => boolean): number | undefined {
  const raw = field(body, name) ?? '';
  if (!/^[1-9][0-9]{0,5}$/.test(raw)) return undefined;
  const id = Number(raw);
  return known(id) ? id : undefined;
}

const refuse = (msg: string): Reply => ({ status: false, msg });
const uploadRefusal = (text: string) => ({ response: text });

/** The subject of the mail to a member whose address someone tried to register with. */
export const NOTICE_SUBJECT = 'Ulvera: e-posta adresinle yeni üyelik denemesi';
/** The upload's refusal when the avatars waiting for an application take too much room. */
export const AVATARS_FULL = 'Şu an çok fazla resim bekliyor. Lütfen biraz sonra tekrar deneyin.';

/** `register.php`, `upload-avatar.php`, the avatar previews and `aktivasyon.php`. */
export function registrationRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { photoStore: photos, registrationStore: store } = ctx;
  const { registration, members } = ctx.repos;
  const limits = ctx.entryLimits;
  const hashRate = new EntryRate(limits.hashesPerAddress, undefined, ctx.now);
  const step1Rate = new EntryRate(limits.step1PerAddress, limits.step1PerEmail, ctx.now);
  const avatarRate = new EntryRate(limits.avatarsPerAddress, undefined, ctx.now);

  /** The hash's row when it is known and not expired. */
  const liveHash = (hash: string) => {
    if (!HASH_SHAPE.test(hash)) return undefined;
    const row = registration.hash(hash);
    return row && ctx.now() - row.created_at < HASH_LIFETIME_MS ? row : undefined;
  };

  processRoute(
    app,
    '/v2mobil/register.php',
    {
      getOptions: (request, reply) => {
        reply.header('cache-control', 'no-store');
        if (!hashRate.take(request.ip)) return refuse(TOO_MANY_REQUESTS);
        const hash = randomKey();
        registration.issueHash(hash, ctx.now());
        reply.header('cache-control', 'no-store');
        return { status: true, hash };
      },
    },
    'GET',
  );

  const step1 = async (request: FastifyRequest): Promise<Reply> => {
    const body = request.body;
    const name = personName(field(body, 'name'));
    const surname = personName(field(body, 'surname'));
    if (!name || !surname) return refuse('Adınızı ve soyadınızı giriniz.');
    const checked = checkedEmail(field(body, 'email'));
    if ('msg' in checked) return refuse(checked.msg);
    const { email } = checked;
    const password = field(body, 'password') ?? '';
    const problem = passwordProblem(password);
    if (problem) return refuse(problem);
    const university = listId(body, 'university', (id) => UNIVERSITY_NAMES.has(id));
    if (university === undefined) return refuse('Üniversitenizi seçiniz.');
    const department = listId(body, 'bolum', (id) => DEPARTMENT_IDS.has(id));
    if (department === undefined) return refuse('Bölümünüzü seçiniz.');
    const hash = field(body, 'hash') ?? '';
    if (hash !== '' && !liveHash(hash)) return refuse('Resim yükleme süresi doldu, lütfen sayfayı yeniden açın.');
    // Counted alike whether the address is a member's or not, before the password is hashed.
    if (!step1Rate.take(request.ip, email)) return refuse(TOO_MANY_REQUESTS);
    const passwordHash = await hashPasswordAsync(password, ctx.passwordCost);
    const bid = randomKey();
    // A member's address gets the same answer; the member is told instead, and nothing is stored.
    const member = members.credentials(email);
    if (member) {
      ctx.decoys.add({ bid, email, passwordHash, createdAt: ctx.now() });
      // Written after the answer has gone, so that a file write does not set this answer's time apart.
      const to = member.email;
      setImmediate(() => {
        try {
          notice(bid, to);
        } catch (error) {
          store.announce(
            `ulvera: üyelik denemesi postası yazılamadı: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      });
      return { status: true, msg: bid };
    }
    registration.add({
      bid,
      name: `${name} ${surname}`,
      email,
      passwordHash,
      universityId: university,
      departmentId: department,
      hash: hash === '' ? null : hash,
      createdAt: ctx.now(),
    });
    return { status: true, msg: bid };
  };

  /** Step 2's checks: the fields, and the address the activation mail goes to (`email` for a T.C. number). */
  const step2Fields = (
    body: unknown,
    email: string,
  ): Reply | { sex: string; birthday: string; type: number; activationEmail: string } => {
    const sex = field(body, 'sex') ?? '';
    if (sex !== 'm' && sex !== 'f') return refuse('Cinsiyetinizi seçiniz.');
    const birthday = adultBirthday(field(body, 'birthday') ?? '', ctx.now());
    if (!birthday) return refuse('Doğum tarihinizi GG/AA/YYYY biçiminde giriniz; 18 yaşını doldurmuş olmalısınız.');
    const type = field(body, 'register_type');
    if (type === '1') {
      // The number is checked and never stored.
      if (!validNationalId((field(body, 'tcnumber') ?? '').trim())) return refuse('T.C. kimlik numaranız geçersiz.');
      return { sex, birthday, type: 1, activationEmail: email };
    }
    if (type === '2') {
      const school = checkedEmail(field(body, 'okul'));
      if ('msg' in school || !school.email.endsWith('.edu.tr'))
        return refuse('Okul e-posta adresiniz .edu.tr ile bitmeli.');
      return { sex, birthday, type: 2, activationEmail: school.email };
    }
    return refuse('Geçersiz kayıt türü.');
  };

  const step2 = (request: FastifyRequest): Reply => {
    const body = request.body;
    const bid = field(body, 'bid') ?? '';
    const application = registration.byBid(bid);
    if (!application || ctx.now() - application.created_at >= HASH_LIFETIME_MS) {
      // The id step 1 gave for a member's address: the same checks and answers, and no mail.
      const decoy = application ? undefined : ctx.decoys.get(bid, ctx.now());
      if (!decoy) return refuse('Başvurunuz bulunamadı, lütfen baştan başlayın.');
      if (decoy.answer !== undefined) return { status: true, msg: decoy.answer };
      const fields = step2Fields(body, decoy.email);
      if ('status' in fields) return fields;
      ctx.decoys.complete(decoy, fields.activationEmail);
      return { status: true, msg: fields.activationEmail };
    }
    // A repeat gets the same answer and sends no second mail.
    if (application.activation_email !== null) return { status: true, msg: application.activation_email };
    const fields = step2Fields(body, application.email);
    if ('status' in fields) return fields;
    const { sex, birthday, type, activationEmail } = fields;
    const code = randomBytes(32).toString('base64url');
    // The mail is written within the step's transaction: without its mail (a full disk) the step is
    // not done, and a step not done keeps no mail.
    try {
      ctx.transaction(() => {
        registration.complete(application.id, {
          sex,
          birthday,
          registerType: type,
          activationEmail,
          digest: tokenDigest(code),
        });
        mail(application.bid, activationEmail, application.name, code);
      });
    } catch (error) {
      files.rmSync(join(store.outbox, `${application.bid}.txt`), { force: true });
      throw error;
    }
    return { status: true, msg: activationEmail };
  };

  /** Writes a mail into the outbox as `<bid>.txt`; the console names its file only. */
  const writeMail = (bid: string, to: string, subject: string, text: string, kind: string): void => {
    mkdirSync(store.outbox, { recursive: true });
    const file = join(store.outbox, `${bid}.txt`);
    // What an earlier attempt that failed may have left is replaced.
    files.rmSync(file, { force: true });
    writeNewFile(file, `Kime: ${to}\nKonu: ${subject}\n\n${text}`, 0o600);
    store.announce(`ulvera: ${kind} yazıldı: ${file}`);
  };

  /** The activation mail. Its link is built on the configured public address, never on the request's `Host`. */
  const mail = (bid: string, to: string, name: string, code: string): void => {
    const link = `${ctx.publicUrl()}aktivasyon.php?kod=${code}`;
    writeMail(
      bid,
      to,
      'Ulvera üyeliğini etkinleştir',
      `Merhaba ${name},\n\nÜyeliğini etkinleştirmek için bu bağlantıyı aç:\n${link}\n`,
      'aktivasyon postası',
    );
  };

  /** The mail to a member whose address someone gave at step 1: it links to the password reset screen only. */
  const notice = (bid: string, to: string): void => {
    const text =
      'Merhaba,\n\n' +
      "Biri az önce bu e-posta adresiyle Ulvera'ya yeniden üye olmak istedi. Bu adresle zaten bir üyeliğin var: " +
      'yeni bir başvuru açılmadı ve hesabında hiçbir şey değişmedi.\n\n' +
      'Bu sen idiysen e-posta adresin ve şifrenle giriş yapabilirsin. Şifreni hatırlamıyorsan buradan yenileyebilirsin:\n' +
      `${ctx.publicUrl()}sifremiunuttum.html\n\n` +
      'Bu sen değilsen bu postayı dikkate almana gerek yok.\n';
    writeMail(bid, to, NOTICE_SUBJECT, text, 'üyelik denemesi postası');
  };

  processRoute(app, '/v2mobil/register.php', { step1, step2 });

  const upload: UploadRules<string> = {
    admit: (fields) => {
      // The hash must come before the file.
      const hash = field(fields, 'hash') ?? '';
      return liveHash(hash) !== undefined
        ? { sender: hash }
        : { refused: 'Resim yükleme süresi doldu, lütfen sayfayı yeniden açın.' };
    },
    missing: 'Resim bulunamadı.',
    wrongType: 'Yalnızca JPEG, PNG, GIF ya da WebP resim yükleyebilirsin.',
    tooLarge: `Resim en fazla ${sizeText(photos.maxBytes)} olabilir.`,
  };
  uploadRoute(
    app,
    '/v2mobil/upload-avatar.php',
    { fileSize: photos.maxBytes, files: 1, fields: 4, fieldSize: 256, parts: 5 },
    async (request) => {
      // Over the client's rate, the file is not even read.
      const read = await readUpload(request, {
        ...upload,
        beforeRead: () => (avatarRate.take(request.ip) ? undefined : TOO_MANY_REQUESTS),
      });
      if ('refused' in read) return uploadRefusal(read.refused);
      // Decoded, upright and re-encoded (the display size); the bytes that came in are not kept.
      const made = await pictureSizes(ctx, read.bytes, upload.wrongType);
      if ('refused' in made) return uploadRefusal(made.refused);
      const picture = { hash: read.sender, bytes: made.sizes.display, type: STORED_TYPE };
      // The avatars of live hashes stay within their room, in all and per client address.
      const client = clientKey(request.ip);
      const pending = registration.pendingAvatarBytes(ctx.now() - HASH_LIFETIME_MS, client, picture.hash);
      const size = picture.bytes.length;
      if (
        pending.total + size > limits.avatarPendingBytes ||
        pending.client + size > limits.avatarPendingBytesPerAddress
      )
        return uploadRefusal(AVATARS_FULL);
      // The name is the checked hash; a second upload replaces the first, whole or not at all.
      mkdirSync(store.avatars, { recursive: true });
      const file = join(store.avatars, picture.hash);
      const partial = join(store.avatars, `${picture.hash}.${randomBytes(6).toString('hex')}.part`);
      try {
        writeNewFile(partial, picture.bytes);
        registration.setAvatarType(picture.hash, picture.type, size, client);
        files.renameSync(partial, file);
      } catch (error) {
        files.rmSync(partial, { force: true });
        // No room for the picture: the upload's alert says so, and the first avatar stays.
        if (isDiskFull(error)) return uploadRefusal(DISK_FULL_MSG);
        throw error;
      }
      return { response: 10 };
    },
  );

  /** The hash's avatar; `anyAge`: also once the hash has expired (an application's activation). */
  const readAvatar = (hash: string, anyAge = false): { type: string; bytes: Buffer } | undefined => {
    const row = anyAge ? (HASH_SHAPE.test(hash) ? registration.hash(hash) : undefined) : liveHash(hash);
    if (!row?.avatar_type) return undefined;
    try {
      return { type: row.avatar_type, bytes: readFileSync(join(store.avatars, hash)) };
    } catch {
      return undefined;
    }
  };

  app.get('/basvuruimg/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const picture = name.endsWith('-s') ? readAvatar(name.slice(0, -2)) : undefined;
    if (!picture)
      return reply.code(404).header('cache-control', 'no-store').send({ status: false, msg: 'Resim bulunamadı.' });
    return reply
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .type(picture.type)
      .send(picture.bytes);
  });

  const page = (title: string, text: string) =>
    servicePage(title, title, html`<p>${text}</p>\n<a href="/giris.html">Giriş Yap</a>`);

  // No room for the member (a full disk): the page says so, and the link works once there is room.
  const fullDiskPage = (error: Error, _request: FastifyRequest, reply: FastifyReply): void => {
    if (!isDiskFull(error)) throw error;
    sendServicePage(reply, 507, page('Üyelik şu an etkinleştirilemedi', DISK_FULL_MSG));
  };

  app.get('/aktivasyon.php', { errorHandler: fullDiskPage }, async (request, reply) => {
    const code = (request.query as Record<string, unknown>).kod;
    const application =
      typeof code === 'string' && /^[A-Za-z0-9_-]{43}$/.test(code)
        ? registration.byDigest(tokenDigest(code))
        : undefined;
    const refused = () =>
      sendServicePage(reply, 404, page('Bağlantı geçersiz', 'Bu aktivasyon bağlantısı kullanılmış ya da geçersiz.'));
    if (!application || application.activated_at !== null) return refused();
    if (members.credentials(application.email)) return refused();
    // The avatar becomes the member's photo in both sizes, made before the transaction (it awaits).
    const avatar = application.hash ? readAvatar(application.hash, true) : undefined;
    const sizes =
      avatar && pictureType(avatar.bytes) ? await ctx.images.sizes(avatar.bytes).catch(() => undefined) : undefined;
    const activated = ctx.transaction(() => {
      if (!registration.activate(application.id, ctx.now())) return false;
      registration.ensureSchool(application.university_id, UNIVERSITY_NAMES.get(application.university_id) ?? '');
      const member = members.add({
        name: application.name,
        email: application.email,
        passwordHash: application.password_hash,
        schoolId: application.university_id,
        createdAt: ctx.now(),
      });
      registration.setDepartment(member, application.department_id);
      if (sizes) {
        const file = storePicture(photos, sizes);
        const bytes = sizes.display.length + sizes.thumbnail.length;
        const photo = ctx.repos.photos.add(member, file, STORED_TYPE, ctx.now(), bytes);
        ctx.repos.photos.setAvatar(member, photo);
      }
      return true;
    });
    if (!activated) return refused();
    // The avatar is the member's photo now; another application that names the hash may still need it.
    if (application.hash && !registration.waitingFor(application.hash))
      rmSync(join(store.avatars, application.hash), { force: true });
    return sendServicePage(
      reply,
      200,
      page('Üyeliğin etkinleşti', 'Artık e-posta adresin ve şifrenle giriş yapabilirsin.'),
    );
  });
}
