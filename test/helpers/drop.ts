// Drops on the page as the browser hands them over: files with their entries, and folders as
// directory entries that the page walks (a script cannot make real ones).
import type { Page } from 'playwright-core';

export type DropItem = { file: string; data: string | number[] } | { folder: string; files: Record<string, string> };

/** Drops files and folders on the window the way the browser hands them to the page. */
export async function drop(page: Page, items: DropItem[]): Promise<void> {
  await page.evaluate((items) => {
    type Fake = { isFile: boolean; isDirectory: boolean; name: string; fullPath: string; file?: (ok: (f: File) => void) => void; createReader?: () => { readEntries: (ok: (e: Fake[]) => void) => void } };
    const fileEntry = (f: File, path: string): Fake => ({ isFile: true, isDirectory: false, name: f.name, fullPath: path, file: (ok) => setTimeout(() => ok(f)) });
    const dirEntry = (name: string, path: string, children: Fake[]): Fake => ({
      isFile: false, isDirectory: true, name, fullPath: path,
      createReader: () => {
        let done = false;
        // Like the browser, in batches until an empty one, and never synchronously.
        return { readEntries: (ok) => { const batch = done ? [] : children; done = true; setTimeout(() => ok(batch)); } };
      },
    });
    const tree = (name: string, path: string, files: Record<string, string>): Fake => {
      const here = new Map<string, Record<string, string>>();
      const leaves: Fake[] = [];
      for (const [rel, text] of Object.entries(files)) {
        const [head, ...rest] = rel.split('/');
        if (rest.length === 0) leaves.push(fileEntry(new File([text], head), `${path}/${head}`));
        else here.set(head, { ...(here.get(head) ?? {}), [rest.join('/')]: text });
      }
      return dirEntry(name, path, [...leaves, ...[...here].map(([n, f]) => tree(n, `${path}/${n}`, f))]);
    };
    const dropped = items.map((it) => {
      if ('folder' in it) return { file: new File([], it.folder), entry: tree(it.folder, `/${it.folder}`, it.files) };
      const data = typeof it.data === 'string' ? it.data : new Uint8Array(it.data);
      const file = new File([data], it.file);
      return { file, entry: fileEntry(file, `/${it.file}`) };
    });
    const files = dropped.map((d) => d.file);
    const dataTransfer = {
      types: ['Files'],
      files: Object.assign(files, { item: (i: number) => files[i] }),
      items: dropped.map((d) => ({ kind: 'file', type: '', getAsFile: () => d.file, webkitGetAsEntry: () => d.entry })),
      dropEffect: 'copy',
    };
    const ev = new Event('drop', { bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'dataTransfer', { value: dataTransfer });
    document.getElementById('grid')!.dispatchEvent(ev);
  }, items);
}

