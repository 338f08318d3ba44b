import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';

/**
 * Writes a whole file so that readers only ever see the old contents or the new ones:
 * the bytes go to a temporary file beside the target, are flushed to disk, and the
 * temporary file is then renamed over the target. A failure at any step leaves the
 * target as it was and removes the temporary file it made. `mode` is the new file's (less the umask).
 */
export function writeFileAtomic(file: string, data: string | Uint8Array, mode = 0o666): void {
  const temp = join(dirname(file), `.${basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  let created = false;
  try {
    // Exclusive: a file or link already standing at the name is neither followed nor overwritten.
    const fd = fs.openSync(temp, 'wx', mode);
    created = true;
    try {
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, file);
  } catch (err) {
    try {
      // Only what this call made: an entry planted at the name is someone else's.
      if (created) fs.rmSync(temp, { force: true });
    } catch {
      // The original failure is the one worth reporting.
    }
    throw err;
  }
}
