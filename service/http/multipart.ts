/**
 * The one reader of the two picture uploads (`upload-photo.php`, `upload-avatar.php`): a
 * multipart body whose fields come before its one file. The file is read only once the fields
 * before it admit it; nothing of a refused file is kept, and only a whole body whose every part
 * was taken gives a picture.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isBusy } from '../db';
import { isMultipartFailure, pictureType, type PictureType } from '../photo-files';

/** The parser's bounds of one upload route. */
export interface UploadLimits {
  fileSize: number;
  files: number;
  fields: number;
  fieldSize: number;
  parts: number;
}

/** The fields as a form has them: a repeated name is a list, which `field()` counts as absent. */
export type UploadFields = Record<string, string | string[]>;

export interface UploadRules<Sender> {
  /** Who sends the file, from the fields before it, or why it is refused (asked at each file part). */
  admit: (fields: UploadFields) => { sender: Sender } | { refused: string };
  /** A last check once the file is about to be read (a rate); a refusal text, or undefined. */
  beforeRead?: () => string | undefined;
  /** The refusal of a body without its file, or with a part other than `file`. */
  missing: string;
  /** The refusal of a file that is no JPEG, PNG, GIF or WebP picture. */
  wrongType: string;
  /** The refusal of a file over `fileSize`. */
  tooLarge: string;
}

export type Upload<Sender> = { sender: Sender; bytes: Buffer; kind: PictureType } | { refused: string };

/** The refusal of a body the parser cannot take (no boundary, broken parts, over a limit, cut short or dropped). */
const UPLOAD_BROKEN = 'Yükleme tamamlanamadı.';

/** Registers `url` in a scope of its own that has the multipart parser; every other route takes form-encoded bodies only. */
export function uploadRoute(
  app: FastifyInstance,
  url: string,
  limits: UploadLimits,
  handler: (request: FastifyRequest) => Promise<unknown>,
): void {
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits });
    scope.post(url, handler);
  });
}

/** Reads the upload's parts in order: its picture with its sender, or the first refusal. */
export async function readUpload<Sender>(request: FastifyRequest, rules: UploadRules<Sender>): Promise<Upload<Sender>> {
  const fields = Object.create(null) as UploadFields;
  let refusal: string | undefined;
  let picture: { sender: Sender; bytes: Buffer; kind: PictureType } | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') continue;
        const earlier = fields[part.fieldname];
        fields[part.fieldname] = earlier === undefined ? part.value : [earlier, part.value].flat();
        continue;
      }
      const admitted = refusal === undefined ? rules.admit(fields) : undefined;
      if (
        refusal !== undefined ||
        picture !== undefined ||
        part.fieldname !== 'file' ||
        (admitted !== undefined && 'refused' in admitted)
      ) {
        // The fields that admit the file must come before it; nothing of a refused file is kept.
        part.file.resume();
        refusal ??= admitted !== undefined && 'refused' in admitted ? admitted.refused : rules.missing;
        continue;
      }
      const late = rules.beforeRead?.();
      if (late !== undefined) {
        // Over a rate, the file is not even read.
        part.file.resume();
        refusal = late;
        continue;
      }
      const bytes = await part.toBuffer();
      const kind = pictureType(bytes);
      if (kind) picture = { sender: admitted!.sender, bytes, kind };
      else refusal = rules.wrongType;
    }
  } catch (error) {
    if (isBusy(error)) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { refused: rules.tooLarge };
    if (isMultipartFailure(error)) return { refused: UPLOAD_BROKEN };
    throw error;
  }
  if (refusal !== undefined) return { refused: refusal };
  return picture ?? { refused: rules.missing };
}
