// Writes a web-font kit's files into a folder: each file whole or not at all, subfolders made as needed.
import fs from 'node:fs';
import { dirname, join, relative, isAbsolute } from 'node:path';
import type { KitFile } from '../core/kit/index.js';
import { writeFileAtomic } from './atomic-write.js';

/** The kit's folder inside the folder the user picked: a kit of its own, beside whatever is there. */
export function kitFolderName(alias: string): string {
  return `${alias}-webfont`;
}

/** Writes the files under `dir` and gives their relative paths; a path that would leave the folder is refused. */
export function writeKitFolder(dir: string, files: readonly KitFile[]): string[] {
  for (const f of files) {
    const path = join(dir, f.path);
    const rel = relative(dir, path);
    if (rel.startsWith('..') || isAbsolute(rel)) throw new Error(`kit path outside its folder: ${f.path}`);
    fs.mkdirSync(dirname(path), { recursive: true });
    writeFileAtomic(path, f.data);
  }
  return files.map((f) => f.path);
}
