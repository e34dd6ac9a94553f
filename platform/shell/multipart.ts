/**
 * A multipart/form-data body composed in the page: the form fields first, then the file part with
 * the field name, file name and type the caller gives. Binary data travels as base64 text, the
 * form the file system plugin reads and writes.
 */

const encoder = new TextEncoder();

/** A name or file name inside a part's header: quotes and line breaks escaped as a browser does. */
function quoted(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

export interface FilePart {
  fieldName: string;
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The whole body for `boundary`. */
export function multipartBody(boundary: string, fields: Record<string, string>, file: FilePart): Uint8Array {
  let head = '';
  for (const [name, value] of Object.entries(fields)) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value.replace(/\r?\n/g, '\r\n')}\r\n`;
  }
  head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.fieldName)}"; filename="${quoted(file.fileName)}"\r\n`;
  head += `Content-Type: ${file.mimeType.replace(/[\r\n]/g, '')}\r\n\r\n`;
  const start = encoder.encode(head);
  const end = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(start.length + file.bytes.length + end.length);
  body.set(start, 0);
  body.set(file.bytes, start.length);
  body.set(end, start.length + file.bytes.length);
  return body;
}

/** A boundary that a picture's bytes are very unlikely to hold. */
export function newBoundary(): string {
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  return `----ulvera${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
