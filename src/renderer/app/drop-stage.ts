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
    for (const entry of await readAll(dir)) {
      if (!entry.isDirectory && !(entry.isFile && kindOf(entry.name) === 'svg')) continue;
      if (folderFiles >= DROP_LIMITS.files) {
        plan.truncated = true;
        return;
      }
      if (entry.isDirectory) await walk(entry as FileSystemDirectoryEntry, depth + 1, [...at, entry.name]);
      else if (entry.isFile && kindOf(entry.name) === 'svg') {
        const file = await fileOf(entry as FileSystemFileEntry);
        if (file) {
          plan.files.push({ segments: [...at, entry.name], file });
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

/** Takes what a drop event carries while it can still be read (entries expire with the event). */
export function droppedItems(data: DataTransfer | null): DroppedItem[] {
  if (!data) return [];
  const items = data.items ? [...data.items].filter((it) => it.kind === 'file') : [];
  if (items.length > 0) return items.map((it) => ({ file: it.getAsFile(), entry: it.webkitGetAsEntry?.() ?? null }));
  return [...data.files].map((file) => ({ file, entry: null }));
}
