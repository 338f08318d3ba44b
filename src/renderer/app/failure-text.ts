// Failures in the user's words: a code of the back end (or a failure text of a library or the
// system, recognised by its form) becomes a catalogue message in the interface language, with
// the file's name and what to do. Text that matches nothing known is quoted, never shown alone.
import { T } from '../i18n/index.js';

/** The catalogue's reason for a file error code, or undefined when it has none. */
export function fileErrText(code: string): string | undefined {
  const table = T('fileErr') as Record<string, string>;
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

// System failures of reading a file (Node's error codes lead the message).
const READ_FAILURE = /^(ENOENT|EACCES|EPERM|EISDIR|ENOTDIR|EIO|EBUSY|ELOOP|EMFILE|ENFILE|READ)\b/;
// What a ZIP reader says of bytes that are not an archive it can read.
const ZIP_FAILURE = /zip|end of central directory|unexpected EOF|invalid (?:data|header)|compression/i;

/** The code a failure text stands for: its own when the catalogue knows it, else its kind. */
function codeOf(error: unknown): { code: string; raw: string | null } {
  const text = String(error ?? '').trim();
  if (fileErrText(text) !== undefined) return { code: text, raw: null };
  if (READ_FAILURE.test(text)) return { code: 'READ', raw: null };
  if (ZIP_FAILURE.test(text)) return { code: 'NOT_ZIP', raw: null };
  return { code: 'UNKNOWN', raw: text };
}

/** "{file}: {reason}. {what to do}" for a file that could not be taken in. */
export function failureText(fileName: string, error: unknown): string {
  const { code, raw } = codeOf(error);
  const fixes = T('fileFix') as Record<string, string>;
  const reason = raw === null ? fileErrText(code)! : T('fileErrOther', raw);
  return T('fileFailed', fileName, reason, fixes[code] ?? fixes.UNKNOWN);
}

/** A failure of a whole intake request (the connection, the back end), with what to do. */
export function intakeFailure(error: unknown): string {
  return T('intakeFail', String(error ?? '').trim());
}

// Failures of writing the package, by the system's code at the head of the message.
const WRITE_CODES = ['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'EDQUOT', 'ENOENT', 'ENOTDIR', 'EISDIR', 'EBUSY', 'EEXIST'];

/** What the status line says after "Could not create the package: " for a failure without details. */
export function exportFailureText(error: unknown): string {
  const text = String(error ?? '').trim();
  const code = /^([A-Z]+)\b/.exec(text)?.[1] ?? '';
  const table = T('writeErr') as Record<string, string>;
  if (WRITE_CODES.includes(code)) return table[code] ?? table.OTHER;
  return T('exportOther', text);
}
