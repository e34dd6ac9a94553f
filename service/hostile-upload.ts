/**
 * Hostile multipart bodies for `upload-photo.php`: wrong sign-ins, missing and
 * misnamed files, types that only the name or the header claims, oversized
 * pictures, too many parts, path-traversing file names, bodies cut short and
 * connections dropped midway. Each one keeps no file and no row unless it
 * carries a real picture after a good sign-in.
 */
import type { SignIn } from './testing';

export const BOUNDARY = 'ulveraHostileBoundary';

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf00000301010018dd8db00000000049454e44ae426082',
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
  const head = part.headers ?? `Content-Disposition: form-data; name="${part.file}"${name}\r\nContent-Type: ${part.type ?? 'image/png'}`;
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

const picture = (bytes: Buffer = PNG, filename = 'tatil.png', type = 'image/png'): Part => ({ file: 'file', filename, type, bytes });
const signInParts = (signIn: SignIn): Part[] => [
  { field: 'userid', value: signIn.userid },
  { field: 'token', value: signIn.token },
];

/**
 * The named hostile uploads for Ana's sign-in (`signIn`; `other` is another
 * member's) with a photo size cap of `maxBytes`.
 */
export function uploadBodies(signIn: SignIn, other: SignIn, maxBytes: number): Record<string, UploadBody> {
  const ok = (parts: Part[], extra: Partial<UploadBody> = {}): UploadBody => ({ payload: multipartBody(parts), stores: false, ...extra });
  const sign = signInParts(signIn);
  const full = multipartBody([...sign, picture()]);
  const fileStart = full.indexOf(PNG);
  // Just past the boundary that ends the file part: the parser knows the file is whole, the body is not.
  const afterFile = fileStart + PNG.length + `\r\n--${BOUNDARY}`.length;
  return {
    'a good upload': ok([...sign, picture()], { stores: true }),
    'a wrong token': ok([{ field: 'userid', value: signIn.userid }, { field: 'token', value: 'A'.repeat(43) }, picture()]),
    'another member’s token': ok([{ field: 'userid', value: signIn.userid }, { field: 'token', value: other.token }, picture()]),
    'no sign-in': ok([picture()]),
    'the sign-in after the file': ok([picture(), ...sign]),
    'the token repeated': ok([...sign, { field: 'token', value: other.token }, picture()]),
    'no file': ok(sign),
    'the file under another name': ok([...sign, { file: 'photo', filename: 'a.png', bytes: PNG }]),
    'a file part without a file name': ok([...sign, { file: 'file', bytes: PNG }]),
    'an empty file': ok([...sign, picture(Buffer.alloc(0))]),
    'text sent as image/jpeg': ok([...sign, picture(Buffer.from('merhaba, bu bir resim değil'), 'a.jpg', 'image/jpeg')]),
    'an SVG with a script': ok([...sign, picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml')]),
    'an HTML page named .png': ok([...sign, picture(Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.png')]),
    'a PNG signature cut short': ok([...sign, picture(PNG.subarray(0, 5))]),
    'a WebP header without WEBP': ok([...sign, picture(Buffer.from('RIFF\0\0\0\0WAVEfmt '), 'a.webp', 'image/webp')]),
    'a GIF sent as image/svg+xml': ok([...sign, picture(GIF, 'a.svg', 'image/svg+xml')], { stores: true }),
    'a picture over the size cap': ok([...sign, picture(Buffer.concat([PNG, Buffer.alloc(maxBytes)]))]),
    'two files': ok([...sign, picture(), picture(GIF, 'b.gif', 'image/gif')]),
    'many fields after the file': ok([...sign, picture(), ...Array.from({ length: 12 }, (_, i) => ({ field: `f${i}`, value: 'x' }))]),
    'many fields before the file': ok([...Array.from({ length: 12 }, (_, i) => ({ field: `f${i}`, value: 'x' })), ...sign, picture()]),
    'a token longer than a field may be': ok([{ field: 'userid', value: signIn.userid }, { field: 'token', value: `${signIn.token}${'A'.repeat(4000)}` }, picture()]),
    'a file name that climbs out of the folder': ok([...sign, picture(PNG, '../../../../tmp/ulvera-owned.png')], { stores: true }),
    'a Windows path as the file name': ok([...sign, picture(PNG, '..\\..\\ulvera-owned.png')], { stores: true }),
    'an absolute file name': ok([...sign, picture(PNG, '/etc/ulvera-owned.png')], { stores: true }),
    'a file name with a NUL and an encoded slash': ok([...sign, picture(PNG, 'a\0.png%2f..%2f..%2fx.png')], { stores: true }),
    'a very long file name': ok([...sign, picture(PNG, `${'ş'.repeat(5000)}.png`)], { stores: true }),
    'a broken part header': ok([...sign, { file: 'file', bytes: PNG, headers: 'Content-Disposition: form-data; name=' }]),
    'no boundary in the type': { payload: full, contentType: 'multipart/form-data', stores: false },
    'another boundary in the type': { payload: full, contentType: 'multipart/form-data; boundary=somethingElse', stores: false },
    'a UTF-16 charset': { payload: full, contentType: `${MULTIPART_TYPE}; charset=utf-16`, stores: false },
    'cut short inside the file': { payload: full.subarray(0, fileStart + 20), stores: false },
    'cut short after the file, before the last boundary': { payload: full.subarray(0, afterFile), stores: false },
    'cut short inside a part header': { payload: full.subarray(0, full.indexOf('filename') + 4), stores: false },
    'dropped midway through the file': { payload: full, abortAfter: fileStart + 20, stores: false },
    'dropped after the file, before the last boundary': { payload: full, abortAfter: afterFile, stores: false },
  };
}

export const UPLOAD_CASE_NAMES: readonly string[] = Object.keys(uploadBodies({ userid: '1', token: 'x' }, { userid: '2', token: 'y' }, 1024));
