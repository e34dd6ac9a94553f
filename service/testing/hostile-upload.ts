/**
 * Hostile multipart bodies for `upload-photo.php` and `upload-avatar.php`: wrong sign-ins or upload hashes, missing and
 * misnamed files, types that only the name or the header claims, oversized
 * pictures, too many parts, path-traversing file names, bodies cut short and
 * connections dropped midway. Each one keeps no file and no row unless it
 * carries a real picture after a good sign-in.
 */
import type { SignIn } from './service';

export const BOUNDARY = 'ulveraHostileBoundary';

/** A 1×1 PNG (whole: its checksums hold, so it decodes). */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000970485973000003e8000003e801b57b526b0000000d49444154089963f8cfc0d00000048101800e02c5240000000049454e44ae426082',
  'hex',
);
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export type Part =
  | { field: string; value: string }
  | { file: string; filename?: string; type?: string; bytes: Buffer; headers?: string };

export function fieldPart(name: string, value: string): Buffer {
  return Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
}

function filePart(part: Extract<Part, { file: string }>): Buffer {
  const name = part.filename === undefined ? '' : `; filename="${part.filename}"`;
  const head =
    part.headers ??
    `Content-Disposition: form-data; name="${part.file}"${name}\r\nContent-Type: ${part.type ?? 'image/png'}`;
  return Buffer.concat([Buffer.from(`--${BOUNDARY}\r\n${head}\r\n\r\n`), part.bytes, Buffer.from('\r\n')]);
}

/** The multipart body of `parts`, closed by the final boundary unless `end` is false. */
export function multipartBody(parts: readonly Part[], end = true): Buffer {
  const chunks = parts.map((part) => ('field' in part ? fieldPart(part.field, part.value) : filePart(part)));
  if (end) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

export const MULTIPART_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

export interface UploadBody {
  payload: Buffer;
  contentType?: string;
  /** Send only this many bytes of `payload` over a real connection, then drop it. */
  abortAfter?: number;
  /** Whether a service that keeps its rules stores the picture. */
  stores: boolean;
}

const picture = (bytes: Buffer = PNG, filename = 'tatil.png', type = 'image/png'): Part => ({
  file: 'file',
  filename,
  type,
  bytes,
});
const signInParts = (signIn: SignIn): Part[] => [
  { field: 'userid', value: signIn.userid },
  { field: 'token', value: signIn.token },
];

/** The cases that do not depend on what comes before the file: `lead` is the fields a good upload starts with. */
function pictureCases(lead: readonly Part[], maxBytes: number): Record<string, UploadBody> {
  const ok = (parts: Part[], extra: Partial<UploadBody> = {}): UploadBody => ({
    payload: multipartBody(parts),
    stores: false,
    ...extra,
  });
  const full = multipartBody([...lead, picture()]);
  const fileStart = full.indexOf(PNG);
  // Just past the boundary that ends the file part: the parser knows the file is whole, the body is not.
  const afterFile = fileStart + PNG.length + `\r\n--${BOUNDARY}`.length;
  return {
    'no file': ok([...lead]),
    'the file under another name': ok([...lead, { file: 'photo', filename: 'a.png', bytes: PNG }]),
    'a file part without a file name': ok([...lead, { file: 'file', bytes: PNG }]),
    'an empty file': ok([...lead, picture(Buffer.alloc(0))]),
    'text sent as image/jpeg': ok([
      ...lead,
      picture(Buffer.from('merhaba, bu bir resim değil'), 'a.jpg', 'image/jpeg'),
    ]),
    'an SVG with a script': ok([
      ...lead,
      picture(
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        'a.svg',
        'image/svg+xml',
      ),
    ]),
    'an HTML page named .png': ok([...lead, picture(Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.png')]),
    'a PNG signature cut short': ok([...lead, picture(PNG.subarray(0, 5))]),
    'a WebP header without WEBP': ok([...lead, picture(Buffer.from('RIFF\0\0\0\0WAVEfmt '), 'a.webp', 'image/webp')]),
    'a GIF sent as image/svg+xml': ok([...lead, picture(GIF, 'a.svg', 'image/svg+xml')], { stores: true }),
    'a picture over the size cap': ok([...lead, picture(Buffer.concat([PNG, Buffer.alloc(maxBytes)]))]),
    'two files': ok([...lead, picture(), picture(GIF, 'b.gif', 'image/gif')]),
    'many fields after the file': ok([
      ...lead,
      picture(),
      ...Array.from({ length: 12 }, (_, i) => ({ field: `f${i}`, value: 'x' })),
    ]),
    'many fields before the file': ok([
      ...Array.from({ length: 12 }, (_, i) => ({ field: `f${i}`, value: 'x' })),
      ...lead,
      picture(),
    ]),
    'a file name that climbs out of the folder': ok([...lead, picture(PNG, '../../../../tmp/ulvera-owned.png')], {
      stores: true,
    }),
    'a Windows path as the file name': ok([...lead, picture(PNG, '..\\..\\ulvera-owned.png')], { stores: true }),
    'an absolute file name': ok([...lead, picture(PNG, '/etc/ulvera-owned.png')], { stores: true }),
    'a file name with a NUL and an encoded slash': ok([...lead, picture(PNG, 'a\0.png%2f..%2f..%2fx.png')], {
      stores: true,
    }),
    'a very long file name': ok([...lead, picture(PNG, `${'ş'.repeat(5000)}.png`)], { stores: true }),
    'a broken part header': ok([
      ...lead,
      { file: 'file', bytes: PNG, headers: 'Content-Disposition: form-data; name=' },
    ]),
    'no boundary in the type': { payload: full, contentType: 'multipart/form-data', stores: false },
    'another boundary in the type': {
      payload: full,
      contentType: 'multipart/form-data; boundary=somethingElse',
      stores: false,
    },
    'a UTF-16 charset': { payload: full, contentType: `${MULTIPART_TYPE}; charset=utf-16`, stores: false },
    'cut short inside the file': { payload: full.subarray(0, fileStart + 20), stores: false },
    'cut short after the file, before the last boundary': { payload: full.subarray(0, afterFile), stores: false },
    'cut short inside a part header': { payload: full.subarray(0, full.indexOf('filename') + 4), stores: false },
    'dropped midway through the file': { payload: full, abortAfter: fileStart + 20, stores: false },
    'dropped after the file, before the last boundary': { payload: full, abortAfter: afterFile, stores: false },
  };
}

const ok = (parts: Part[], extra: Partial<UploadBody> = {}): UploadBody => ({
  payload: multipartBody(parts),
  stores: false,
  ...extra,
});

/**
 * The named hostile uploads of `upload-photo.php` for Ana's sign-in
 * (`signIn`; `other` is another member's) with a photo size cap of `maxBytes`.
 */
export function uploadBodies(signIn: SignIn, other: SignIn, maxBytes: number): Record<string, UploadBody> {
  const sign = signInParts(signIn);
  return {
    'a good upload': ok([...sign, picture()], { stores: true }),
    'a wrong token': ok([
      { field: 'userid', value: signIn.userid },
      { field: 'token', value: 'A'.repeat(43) },
      picture(),
    ]),
    'another member’s token': ok([
      { field: 'userid', value: signIn.userid },
      { field: 'token', value: other.token },
      picture(),
    ]),
    'no sign-in': ok([picture()]),
    'the sign-in after the file': ok([picture(), ...sign]),
    'the token repeated': ok([...sign, { field: 'token', value: other.token }, picture()]),
    'a token longer than a field may be': ok([
      { field: 'userid', value: signIn.userid },
      { field: 'token', value: `${signIn.token}${'A'.repeat(4000)}` },
      picture(),
    ]),
    ...pictureCases(sign, maxBytes),
  };
}

/** The hashes an avatar upload is tried with: one handed out and live, one never handed out, one expired. */
export interface AvatarHashes {
  live: string;
  unknown: string;
  expired: string;
}

/**
 * The named hostile uploads of `upload-avatar.php` (no sign-in: the upload
 * hash comes before the file), with a size cap of `maxBytes`. The avatar is
 * stored under the hash's own name, so hashes that name other files are tried too.
 */
export function avatarUploadBodies(hashes: AvatarHashes, maxBytes: number): Record<string, UploadBody> {
  const lead: Part[] = [{ field: 'hash', value: hashes.live }];
  const hash = (value: string): Part => ({ field: 'hash', value });
  return {
    'a good upload': ok([...lead, picture()], { stores: true }),
    'a hash never handed out': ok([hash(hashes.unknown), picture()]),
    'an expired hash': ok([hash(hashes.expired), picture()]),
    'no hash': ok([picture()]),
    'an empty hash': ok([hash(''), picture()]),
    'the hash after the file': ok([picture(), ...lead]),
    'the hash repeated': ok([...lead, hash(hashes.unknown), picture()]),
    'a hash that climbs out of the folder': ok([hash(`../../../../tmp/ulvera-owned.png`), picture()]),
    'a hash with encoded slashes': ok([hash(`..%2f..%2f${hashes.live}`), picture()]),
    'a hash with a NUL': ok([hash(`${hashes.live}\0.png`), picture()]),
    'a hash longer than a field may be': ok([hash(`${hashes.live}${'A'.repeat(4000)}`), picture()]),
    ...pictureCases(lead, maxBytes),
  };
}
