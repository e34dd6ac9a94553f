/**
 * E-mail addresses in one canonical form, so that one mailbox is one member.
 *
 * The form: surrounding blanks trimmed, Unicode NFKC (fullwidth and other
 * compatibility letters become their plain twins), lower case by the
 * locale-neutral Unicode rules (so 'İ' becomes 'i' with a combining dot, never
 * a plain 'i', and 'ı' stays 'ı'), NFKC again, and one trailing dot of the
 * domain removed.
 *
 * An address is accepted only when that form is plain ASCII in the shape mail
 * systems take without extensions: a dot-atom local part of at most 64
 * characters and a domain of letter-digit-hyphen labels. Format characters
 * (zero-width spaces, direction marks, soft hyphens) are refused with their own
 * message; any other letter outside ASCII (the Turkish 'ı' and 'İ', Cyrillic or
 * Greek look-alikes, accented letters) is refused too: the Turkish letters
 * would be distinct addresses that look like their ASCII twins, and a
 * look-alike of another script cannot be told from its twin reliably. Such an
 * address can still be given in its ASCII form (an IDN domain as `xn--`).
 */

export type EmailProblem = 'shape' | 'invisible' | 'letters';

export const EMAIL_REFUSALS: Readonly<Record<EmailProblem, string>> = Object.freeze({
  shape: 'Lütfen geçerli bir e-posta adresi giriniz.',
  invisible: 'E-posta adresinde görünmeyen karakterler var. Lütfen adresi yeniden yazınız.',
  letters:
    'E-posta adresinde yalnızca Türkçe karakter içermeyen harfler, rakamlar ve . _ - + gibi işaretler kullanılabilir.',
});

const FORMAT = /\p{Cf}/u;
const FORMAT_ALL = /\p{Cf}/gu;
const NON_ASCII = /\P{ASCII}/u;
/** The characters RFC 5322 allows in an atom, lower case. */
const ATOM = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** NFKC, locale-neutral lower case, NFKC: the folding both forms share. */
function fold(value: string): string {
  return value.normalize('NFKC').toLowerCase().normalize('NFKC');
}

const withoutTrailingDot = (value: string) => (value.endsWith('.') ? value.slice(0, -1) : value);

/** The canonical form of an address, or the problem that refuses it. */
export function canonicalEmail(value: string): { ok: true; email: string } | { ok: false; problem: EmailProblem } {
  const trimmed = value.trim();
  // The length goes first: every later step is linear, but nothing needs more than this.
  if (trimmed.length === 0 || trimmed.length > 512) return { ok: false, problem: 'shape' };
  if (FORMAT.test(trimmed)) return { ok: false, problem: 'invisible' };
  const folded = fold(trimmed);
  if (FORMAT.test(folded)) return { ok: false, problem: 'invisible' };
  // Beyond ASCII: a letter (or its mark or digit) is told so; anything else is no address.
  if (NON_ASCII.test(folded))
    return { ok: false, problem: /[\p{L}\p{M}\p{N}]/u.test(folded.replace(/\p{ASCII}/gu, '')) ? 'letters' : 'shape' };
  const at = folded.lastIndexOf('@');
  if (at <= 0 || folded.indexOf('@') !== at) return { ok: false, problem: 'shape' };
  const local = folded.slice(0, at);
  const domain = withoutTrailingDot(folded.slice(at + 1));
  if (local.length > 64 || !local.split('.').every((atom) => ATOM.test(atom))) return { ok: false, problem: 'shape' };
  const labels = domain.split('.');
  if (domain.length > 253 || labels.length < 2 || !labels.every((label) => LABEL.test(label)))
    return { ok: false, problem: 'shape' };
  const email = `${local}@${domain}`;
  return email.length <= 254 ? { ok: true, email } : { ok: false, problem: 'shape' };
}

/**
 * The canonical form without refusing anything (format characters dropped):
 * for looking up an address as typed at the login or the password reset, and
 * for the addresses stored before the form existed. For every address that
 * `canonicalEmail` accepts, it is the same.
 */
export function looseEmailKey(value: string): string {
  return withoutTrailingDot(fold(value.trim().slice(0, 512).replace(FORMAT_ALL, '')));
}
