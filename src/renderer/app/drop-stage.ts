// Staging of a drop for the local shell: the files of the drop, and the SVG files of dropped
// folders walked here in the page, go up to a per-drop folder of the back end; the back end
// then reads them from there as it reads the files of a drop in the desktop shell.

/** The same limits as the back end's intake, checked before any byte is sent. */
export const DROP_LIMITS = { svg: 2 * 1024 * 1024, archive: 100 * 1024 * 1024, depth: 6, files: 5000 } as const;

/** One dropped item: its file, and its entry when the browser offers one (folders need it). */
export interface DroppedItem { file: File | null; entry: FileSystemEntry | null }

/** One file to send: where it goes in the drop's folder, and the file itself. */
export interface StagedFile { segments: string[]; file: File }

export interface DropPlan {
  /** One path per dropped item, relative to the drop's folder, in the order dropped. */
  items: { segments: string[]; folder: boolean }[];
  files: StagedFile[];
  /** A folder walk stopped at the depth or file cap: the intake is reported as cut. */
  truncated: boolean;
}

function kindOf(name: string): 'svg' | 'archive' | null {
  const lower = name.toLowerCase();
  if (lower.endsWith('.svg')) return 'svg';
  if (lower.endsWith('.zip') || lower.endsWith('.mbrext')) return 'archive';
  return null;
}

/** The byte limit of a file, or null for a file the back end never reads from a drop. */
export function limitOf(name: string): number | null {
  const kind = kindOf(name);
  return kind === 'svg' ? DROP_LIMITS.svg : kind === 'archive' ? DROP_LIMITS.archive : null;
}

function readAll(dir: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const reader = dir.createReader();
  const all: FileSystemEntry[] = [];
  return new Promise((done) => {
    const next = () =>
      reader.readEntries(
        (batch) => {
          if (batch.length === 0) return done(all);
          all.push(...batch);
          next();
        },
        () => done(all), // an unreadable folder is skipped, as the back end skips it
      );
    next();
  });
}

function fileOf(entry: FileSystemFileEntry): Promise<File | null> {
  return new Promise((done) => entry.file(done, () => done(null)));
}

/**
 * Plans a drop: loose SVG files and archives as they are, and for each dropped folder its
 * SVG files down to six levels, depth first, all folders of the drop sharing one cap.
 * Other files are left out: the back end passes over them.
 */
export async function planDrop(items: DroppedItem[]): Promise<DropPlan> {
  const plan: DropPlan = { items: [], files: [], truncated: false };
  let folderFiles = 0;
  async function walk(dir: FileSystemDirectoryEntry, depth: number, at: string[]): Promise<void> {
    if (depth > DROP_LIMITS.depth) {
      plan.truncated = true;
      return;
    }
    const entries = await readAll(dir);
    for (let i = 0; i < entries.length; ) {
      const entry = entries[i];
      if (entry.isDirectory) {
        if (folderFiles >= DROP_LIMITS.files) {
          plan.truncated = true;
          return;
        }
        await walk(entry as FileSystemDirectoryEntry, depth + 1, [...at, entry.name]);
        i++;
        continue;
      }
      // A run of files: their contents are asked for all at once, then taken in order.
      const run: FileSystemFileEntry[] = [];
      for (; i < entries.length && !entries[i].isDirectory; i++) {
        if (entries[i].isFile && kindOf(entries[i].name) === 'svg') run.push(entries[i] as FileSystemFileEntry);
      }
      while (run.length > 0) {
        if (folderFiles >= DROP_LIMITS.files) {
          plan.truncated = true;
          return;
        }
        const next = run.splice(0, DROP_LIMITS.files - folderFiles);
        const files = await Promise.all(next.map(fileOf));
        for (const [k, file] of files.entries()) {
          if (!file) continue;
          plan.files.push({ segments: [...at, next[k].name], file });
          folderFiles++;
        }
      }
    }
  }
  for (const [i, item] of items.entries()) {
    // Each item has a slot of its own, so equal names from different places never meet.
    const slot = String(i);
    if (item.entry?.isDirectory) {
      const segments = [slot, item.entry.name];
      plan.items.push({ segments, folder: true });
      await walk(item.entry as FileSystemDirectoryEntry, 0, segments);
    } else if (item.file && limitOf(item.file.name) !== null) {
      const segments = [slot, item.file.name];
      plan.items.push({ segments, folder: false });
      plan.files.push({ segments, file: item.file });
    }
  }
  return plan;
}

/** A batch of a drop's files goes up in one request: at most this many files, or this many bytes. */
export const BATCH_FILES = 256;
export const BATCH_BYTES = 16 * 1024 * 1024;

/** The files of a drop in batches of BATCH_FILES files or BATCH_BYTES bytes (a larger file goes alone). */
export function batchesOf(files: StagedFile[]): StagedFile[][] {
  const batches: StagedFile[][] = [];
  let batch: StagedFile[] = [];
  let bytes = 0;
  for (const f of files) {
    const size = f.file.size > (limitOf(f.file.name) ?? 0) ? 0 : f.file.size;
    if (batch.length > 0 && (batch.length >= BATCH_FILES || bytes + size > BATCH_BYTES)) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(f);
    bytes += size;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/**
 * One request's body for a batch: each entry a line of JSON, then for a file its bytes. The
 * files are not read here: the browser streams them from disk as the request goes.
 * A file past its limit goes as its declared size alone, to be staged hollow.
 */
export function batchBody(folders: string[][], files: StagedFile[]): Blob {
  const parts: BlobPart[] = folders.map((path) => `${JSON.stringify({ path, folder: true })}\n`);
  for (const { segments, file } of files) {
    const over = file.size > (limitOf(file.name) ?? 0);
    parts.push(`${JSON.stringify(over ? { path: segments, size: 0, declared: file.size } : { path: segments, size: file.size })}\n`);
    if (!over) parts.push(file);
  }
  return new Blob(parts);
}

/** Takes what a drop event carries while it can still be read (entries expire with the event). */
export function droppedItems(data: DataTransfer | null): DroppedItem[] {
  if (!data) return [];
  const items = data.items ? [...data.items].filter((it) => it.kind === 'file') : [];
  if (items.length > 0) return items.map((it) => ({ file: it.getAsFile(), entry: it.webkitGetAsEntry?.() ?? null }));
  return [...data.files].map((file) => ({ file, entry: null }));
}
