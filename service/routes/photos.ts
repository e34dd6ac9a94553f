import type { FastifyInstance, FastifyRequest } from 'fastify';
import { maySee, privateNotice, profileId, viewerOf, type Viewer } from '../access';
import { DISK_FULL_MSG, isDiskFull, withRoom } from '../disk';
import { createHash } from 'node:crypto';
import {
  readPicture,
  removePicture,
  sizeText,
  STORED_TYPE,
  storedSize,
  storePicture,
  thumbnailName,
  writeSizes,
} from '../photo-files';
import { pictureSizes } from '../picture-upload';
import { ImageWork, type PictureSizes } from '../images';
import {
  albumFragment,
  avatarMarkup,
  commentListFragment,
  likeListFragment,
  notice,
  photoAddress,
  photoCommentMarkup,
  photoRecord,
  thumbnailPath,
} from '../views/profiles';
import type { PhotoRow } from '../repos/photos';
import { readUpload, uploadRoute, type UploadRules } from '../http/multipart';
import { REPLY_LIMITS } from '../limits';
import { memberText } from '../text';
import { processRoute, SIGN_IN_REFUSED, signedIn, signedInMember, type Reply, type RouteContext } from '../context';
import { field, idField } from '../http/fields';

const NO_SUCH_PHOTO: Reply = { status: false, msg: 'Bu fotoğraf bulunamadı.' };
const NOT_ALLOWED: Reply = { status: false, msg: 'Bu fotoğrafı görme izniniz yok.' };

/** An upload refused: the upload reply with the text to show. */
const uploadRefusal = (text: string) => ({ response: text });

const DAY = 86_400_000;

/** The album, the upload, the viewer and the photo operations, and the stored pictures. */
export function photoRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { photoStore: store, photoQuota: quota } = ctx;
  const { photos, profiles } = ctx.repos;
  const me = (viewer: Viewer): number | undefined => (viewer.kind === 'member' ? viewer.id : undefined);

  /**
   * Why the member may not store a picture of `bytes` more (0: whether they may store any), or
   * undefined. Sizes not known yet (photos from before sizes were kept) are read from their files;
   * a refusal writes nothing, an upload that is stored notes them (`noteSizes`).
   */
  const overQuota = (member: number, bytes: number): string | undefined => {
    const used = photos.usage(member, ctx.now() - DAY);
    const unknown = photos.unsized(member).reduce((sum, photo) => sum + storedSize(store, photo.file), 0);
    if (used.recent >= quota.perDay)
      return `24 saatte en fazla ${quota.perDay} fotoğraf yükleyebilirsin. Biraz sonra yeniden dene.`;
    if (used.bytes + unknown + Math.max(bytes, 1) > quota.totalBytes) {
      return `Fotoğrafların için ayrılan ${sizeText(quota.totalBytes)} alan doldu. Yer açmak için eski fotoğraflarından silebilirsin.`;
    }
    return undefined;
  };

  app.post('/v2mobil/profile-album.php', async (request) => {
    const viewer = viewerOf(ctx, request.body);
    if (viewer.kind === 'refused') return SIGN_IN_REFUSED;
    const owner = profileId(request.body, viewer);
    if (owner === undefined)
      return viewer.kind === 'member' ? { status: false, msg: 'Böyle bir üye bulunamadı.' } : SIGN_IN_REFUSED;
    if (!profiles.profile(owner)) return { status: false, msg: 'Böyle bir üye bulunamadı.' };
    if (!maySee(ctx.repos, viewer, owner, 'tip_resim')) {
      return { status: true, html: `${notice(privateNotice(ctx.repos, viewer, owner)).value}<div class="cb"></div>` };
    }
    const empty =
      me(viewer) === owner
        ? 'Henüz fotoğrafın yok. Sol üstteki düğmeyle ilkini ekle.'
        : 'Bu üyenin henüz fotoğrafı yok.';
    // The newest photos only; the viewer steps through all of them.
    const shown = photos.newestPhotos(owner);
    const older = shown.length < REPLY_LIMITS.album ? 0 : photos.albumCount(owner) - shown.length;
    return { status: true, html: albumFragment(shown, empty, older).value };
  });

  const upload: UploadRules<number> = {
    admit: (fields) => {
      // The sign-in must come before the file; a member over the quota already is refused before the picture is read.
      const member = signedInMember(ctx, fields);
      if (member === undefined) return { refused: String(SIGN_IN_REFUSED.msg) };
      const over = overQuota(member, 0);
      return over === undefined ? { sender: member } : { refused: over };
    },
    missing: 'Fotoğraf bulunamadı.',
    wrongType: 'Yalnızca JPEG, PNG, GIF ya da WebP fotoğraf yükleyebilirsin.',
    tooLarge: `Fotoğraf en fazla ${sizeText(store.maxBytes)} olabilir.`,
  };
  uploadRoute(
    app,
    '/v2mobil/upload-photo.php',
    { fileSize: store.maxBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
    async (request) => {
      const read = await readUpload(request, upload);
      if ('refused' in read) return uploadRefusal(read.refused);
      // Decoded, upright and re-encoded in two sizes; the bytes that came in are not kept.
      const made = await pictureSizes(ctx, read.bytes, upload.wrongType);
      if ('refused' in made) return uploadRefusal(made.refused);
      const sizes = made.sizes;
      const bytes = sizes.display.length + sizes.thumbnail.length;
      // Checked again with the picture's size, with nothing awaited between the check and the write.
      const over = overQuota(read.sender, bytes);
      if (over !== undefined) return uploadRefusal(over);
      let name: string | undefined;
      try {
        name = storePicture(store, sizes);
        const stored = name;
        // The row and the sizes noted with it are one write: a failure keeps no row of a removed file.
        const id = ctx.transaction(() => {
          const added = photos.add(read.sender, stored, STORED_TYPE, ctx.now(), bytes);
          for (const photo of photos.unsized(read.sender)) photos.setSize(photo.id, storedSize(store, photo.file));
          return added;
        });
        const photo = photos.photo(id)!;
        return { response: 10, img: thumbnailPath(photo), url: photoAddress(id, read.sender) };
      } catch (error) {
        if (name !== undefined) removePicture(store, name);
        // No room for the picture or its row: the upload's alert says so, and nothing is kept.
        if (isDiskFull(error)) return uploadRefusal(DISK_FULL_MSG);
        throw error;
      }
    },
  );

  // Generated pictures (the demo world's) go through the same sizes, once per picture: the first
  // request makes them, later ones read them from the folder.
  // Their own queue, one at a time and unbounded (they are few and trusted): an album grid of a
  // fresh demo asks for dozens at once, which must neither be refused nor hold up the uploads.
  const drawings = new ImageWork({ ...ctx.images.limits, concurrent: 1, waiting: Number.POSITIVE_INFINITY });
  const making = new Map<string, Promise<PictureSizes | undefined>>();
  const generated = async (source: string, thumbnail: boolean): Promise<Buffer | undefined> => {
    const key = createHash('sha256').update(source).digest('hex').slice(0, 32);
    const names = { display: `seed-${key}.jpg`, thumbnail: `seed-${key}-k.jpg` };
    const kept = readPicture(store, thumbnail ? names.thumbnail : names.display);
    if (kept) return kept;
    let job = making.get(key);
    if (!job) {
      job = drawings.sizes(Buffer.from(source)).finally(() => making.delete(key));
      making.set(key, job);
      const sizes = await job;
      try {
        if (sizes) writeSizes(store, names, sizes);
      } catch {
        // Not kept (a full disk): made again at the next request.
      }
      return sizes?.[thumbnail ? 'thumbnail' : 'display'];
    }
    return (await job)?.[thumbnail ? 'thumbnail' : 'display'];
  };

  // A photo's display size at the name its row keeps (the address it always had), its thumbnail at `<stem>-k.jpg`.
  app.get('/photos/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const thumbnail = file.endsWith('-k.jpg');
    const photo = thumbnail ? photos.byStem(file.slice(0, -'-k.jpg'.length)) : photos.byFile(file);
    const missing = () => reply.code(404).send({ status: false, msg: 'Resim bulunamadı.' });
    if (!photo) return missing();
    const source = ctx.pictures.picture(photo.file);
    const body =
      source !== undefined
        ? await generated(source, thumbnail).catch(() => undefined)
        : readPicture(store, thumbnail ? thumbnailName(photo.file) : photo.file);
    if (body === undefined) return missing();
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .type(STORED_TYPE)
      .send(body);
  });

  /** The photo a request names (its `id`) if the viewer may see it, or the refusal. */
  const visiblePhoto = (viewer: Viewer, body: unknown): PhotoRow | Reply => {
    const raw = (field(body, 'id') ?? '').trim();
    let photo: PhotoRow | undefined;
    if ((raw === '' || /^0+$/.test(raw)) && viewer.kind === 'member') {
      const first = photos.albumIds(viewer.id)[0];
      photo = first === undefined ? undefined : photos.photo(first);
    } else {
      const id = idField(body, 'id');
      photo = id === undefined ? undefined : photos.photo(id);
    }
    if (!photo) return NO_SUCH_PHOTO;
    return maySee(ctx.repos, viewer, photo.member_id, 'tip_resim') ? photo : NOT_ALLOWED;
  };
  const isReply = (value: PhotoRow | Reply): value is Reply => 'status' in value;

  app.post('/v2mobil/photo.php', async (request) => {
    const viewer = viewerOf(ctx, request.body);
    if (viewer.kind === 'refused') return SIGN_IN_REFUSED;
    const photo = visiblePhoto(viewer, request.body);
    if (isReply(photo)) return photo;
    // Every photo's id, but the rows of only the three records.
    const album = photos.albumIds(photo.member_id);
    const at = album.indexOf(photo.id);
    const viewerId = me(viewer);
    const record = (index: number) => {
      const row = photos.photo(album[(index + album.length) % album.length]!)!;
      return photoRecord(
        row,
        ((index + album.length) % album.length) + 1,
        album.length,
        viewerId !== undefined && photos.likes(row.id, viewerId),
        photos.likeCount(row.id),
        photos.commentCount(row.id),
      );
    };
    const owner = profiles.profile(photo.member_id)!;
    return {
      status: true,
      userid: String(photo.member_id),
      avatar: avatarMarkup(owner.id, owner.name).value,
      likevisible: 1,
      fullphotos: album.map(String),
      prev: record(at - 1),
      current: record(at),
      next: record(at + 1),
    };
  });

  const withPhoto =
    (handler: (request: FastifyRequest, me: number, photo: PhotoRow) => Reply) =>
    (request: FastifyRequest, member: number): Reply => {
      const photo = visiblePhoto({ kind: 'member', id: member }, request.body);
      return isReply(photo) ? photo : handler(request, member, photo);
    };

  /** The list operations answer for visitors too, by the owner's privacy choice. */
  const listOf = (request: FastifyRequest, render: (viewer: Viewer, photo: PhotoRow) => Reply): Reply => {
    const viewer = viewerOf(ctx, request.body);
    if (viewer.kind === 'refused') return SIGN_IN_REFUSED;
    const photo = visiblePhoto(viewer, request.body);
    if (!isReply(photo)) return render(viewer, photo);
    const id = idField(request.body, 'id');
    const row = id === undefined ? undefined : photos.photo(id);
    const text = row ? privateNotice(ctx.repos, viewer, row.member_id) : String(photo.msg);
    return { status: true, comments: 0, html: notice(text).value };
  };

  const commentView = (viewer: Viewer, photo: PhotoRow) => ({
    viewer: me(viewer),
    owner: photo.member_id,
    reported: viewer.kind === 'member' ? photos.reportedBy(viewer.id) : new Set<number>(),
    now: ctx.now(),
  });

  const signedOps: Record<string, (request: FastifyRequest, me: number) => Reply> = {
    like: withPhoto((_request, member, photo) => {
      photos.like(photo.id, member, ctx.now());
      return { status: true, msg: 'Fotoğrafı beğendin.' };
    }),
    unlike: withPhoto((_request, member, photo) => {
      photos.unlike(photo.id, member);
      return { status: true, msg: 'Beğenmekten vazgeçtin.' };
    }),
    'profile-photo': (request, member) => {
      const id = idField(request.body, 'id');
      const photo = id === undefined ? undefined : photos.photo(id);
      if (!photo || photo.member_id !== member)
        return { status: true, msg: 'Yalnızca kendi fotoğrafını profil fotoğrafı yapabilirsin.' };
      photos.setAvatar(member, photo.id);
      return { status: true, msg: 'Profil fotoğrafın değiştirildi.' };
    },
    'delete-photo': (request, member) => {
      const id = idField(request.body, 'id');
      const photo = id === undefined ? undefined : photos.photo(id);
      if (!photo) return NO_SUCH_PHOTO;
      if (photo.member_id !== member) return { status: false, msg: 'Bu fotoğrafı silme yetkin yok.' };
      // A delete frees space, so it must work on a full disk: the row goes first (the row without
      // its file would be a broken photo), taking back the deletes' reserve when the log finds no
      // room; then the file goes, and its space makes the reserve again where it can.
      withRoom(store.reserve, () => photos.remove(photo.id));
      removePicture(store, photo.file);
      if (store.reserve && !store.reserve.held) store.reserve.ensure();
      return { status: true, msg: 'Fotoğraf silindi.' };
    },
    'new-comment': withPhoto((request, member, photo) => {
      // `photouser` is not trusted: the photo's owner comes from the photo itself.
      const written = memberText(field(request.body, 'message'), 'comment');
      if (!written.ok) {
        return {
          status: false,
          msg:
            written.problem === 'empty'
              ? 'Yorumun boş olamaz.'
              : `Yorumun en fazla ${written.limit} karakter olabilir.`,
        };
      }
      const text = written.text;
      const id = photos.addComment(photo.id, member, text, ctx.now());
      const comment = photos.comment(id)!;
      return {
        status: true,
        msg: 'Yorumun eklendi.',
        html: photoCommentMarkup(comment, commentView({ kind: 'member', id: member }, photo)).value,
      };
    }),
    'delete-comment': (request, member) => {
      const id = idField(request.body, 'id');
      const comment = id === undefined ? undefined : photos.comment(id);
      const photo = comment ? photos.photo(comment.photo_id) : undefined;
      if (!comment || !photo) return { status: false, msg: 'Bu yorum bulunamadı.' };
      if (comment.member_id !== member && photo.member_id !== member)
        return { status: false, msg: 'Bu yorumu silme yetkin yok.' };
      photos.deleteComment(comment.id);
      return { status: true, msg: 'Yorum silindi.' };
    },
    'report-comment': (request, member) => {
      const id = idField(request.body, 'id');
      const comment = id === undefined ? undefined : photos.comment(id);
      const photo = comment ? photos.photo(comment.photo_id) : undefined;
      // Only a comment the member may see, as its list shows it (the photo's privacy and blocks): another is not found.
      if (!comment || !photo || !maySee(ctx.repos, { kind: 'member', id: member }, photo.member_id, 'tip_resim')) {
        return { status: true, msg: 'Bu yorum bulunamadı.' };
      }
      if (comment.member_id === member) return { status: true, msg: 'Kendi yorumunu raporlayamazsın.' };
      photos.report(comment.id, member, ctx.now());
      return { status: true, msg: 'Yorum raporlandı. Teşekkürler.' };
    },
  };
  const handlers: Record<string, (request: FastifyRequest) => Promise<Reply> | Reply> = {
    ...Object.fromEntries(Object.entries(signedOps).map(([name, fn]) => [name, signedIn(ctx, fn)])),
    commentlist: (request) =>
      listOf(request, (viewer, photo) => {
        // The newest comments only; `comments` counts them all, as the title shows it.
        const comments = photos.comments(photo.id);
        const total = comments.length < REPLY_LIMITS.photoComments ? comments.length : photos.commentCount(photo.id);
        return {
          status: true,
          comments: total,
          html: commentListFragment(comments, commentView(viewer, photo), total - comments.length).value,
        };
      }),
    likelist: (request) =>
      listOf(request, (_viewer, photo) => ({
        status: true,
        html: likeListFragment(photos.likeList(photo.id), ctx.now()).value,
      })),
  };

  processRoute(app, '/v2mobil/photo-process.php', handlers);
}
