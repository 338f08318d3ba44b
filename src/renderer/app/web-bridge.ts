// The bridge of the local shell: the same `api` that the desktop shell's preload gives the
// page, carried over HTTP to the loopback server, with the page-drawn file dialogs.
import { OPERATION_NAMES, UPDATE_CHANNEL, operationPath, type Api, type OperationName, type UpdateMessage as UpdateEvent } from '../../core/bridge/contract.js';
import { showFileDialog, type Browse, type DialogRequest, type Listing, type OpenDialog } from './file-dialog.js';
import { batchBody, batchesOf, droppedItems, limitOf, planDrop, type DroppedItem, type StagedFile } from './drop-stage.js';

const TOKEN_HEADER = 'X-Tessaglyph-Token';
/** Batches of a drop on their way at once. */
const BATCH_LANES = 3;

export interface WebBridgeOptions {
  token: string;
  /** The page's current language, for the dialogs. */
  lang(): 'it' | 'en';
  /** Files of a drop sent so far, of all of them: the page shows how far a large drop is. */
  dropProgress?(sent: number, total: number): void;
}

async function replyOf(res: Response): Promise<unknown> {
  const body = await res.json().catch(() => null);
  if (!res.ok) throw new Error((body as { error?: string } | null)?.error ?? `HTTP ${res.status}`);
  return body;
}

function encodePath(segments: string[]): string {
  return segments.map(encodeURIComponent).join('/');
}

export function createWebApi(opts: WebBridgeOptions): Api {
  const headers = { 'Content-Type': 'application/json', [TOKEN_HEADER]: opts.token };
  const post = (path: string, body: unknown) =>
    fetch(path, { method: 'POST', headers, body: JSON.stringify(body) }).then(replyOf);
  const call = (name: OperationName, args: unknown[]) => post(operationPath(name), args);

  // Browsing belongs to one dialog: the back end lists by that dialog's rules and accepts
  // only answers from folders the dialog has shown.
  const browseFor = (id: string): Browse => ({
    list: (path) => post('/shell/list', { id, path }) as Promise<Listing>,
    kind: async (path) => ((await post('/shell/stat', { id, path })) as { kind: 'dir' | 'file' | null }).kind,
  });

  const receivers: ((e: UpdateEvent) => void)[] = [];
  const dialogs = new Map<string, OpenDialog>();
  const events = new EventSource(`/api/events?token=${encodeURIComponent(opts.token)}`);
  events.addEventListener(UPDATE_CHANNEL, (ev) => {
    const event = JSON.parse((ev as MessageEvent).data) as UpdateEvent;
    for (const fn of receivers) fn(event);
  });
  events.addEventListener('dialog', (ev) => {
    const request = JSON.parse((ev as MessageEvent).data) as DialogRequest;
    if (dialogs.has(request.id)) return; // sent again after a reconnection
    const shown = showFileDialog(request, browseFor(request.id), opts.lang(), (value) => {
      dialogs.delete(request.id);
      void post('/shell/dialog-answer', { id: request.id, value }).catch(() => {});
    });
    dialogs.set(request.id, shown);
  });
  events.addEventListener('dialog-close', (ev) => {
    const { id } = JSON.parse((ev as MessageEvent).data) as { id: string };
    dialogs.get(id)?.dismiss();
    dialogs.delete(id);
  });

  // Folder entries of a drop can only be read during the drop event itself; the bridge
  // keeps those of the latest drop for the `dropped` call that follows it.
  let lastDrop: DroppedItem[] = [];
  window.addEventListener('drop', (ev) => (lastDrop = droppedItems(ev.dataTransfer)), true);

  async function dropped(files?: ArrayLike<File> | null): Promise<unknown> {
    const list = files ? Array.from(files) : [];
    const same = lastDrop.length === list.length && lastDrop.every((it, i) => it.file?.name === list[i]?.name && it.file?.size === list[i]?.size);
    const items = same ? lastDrop : list.map((file) => ({ file, entry: null }));
    lastDrop = [];
    const plan = await planDrop(items);
    const { id, dir, sep } = (await post('/shell/stage', {})) as { id: string; dir: string; sep: string };
    const auth = { [TOKEN_HEADER]: opts.token };
    // One file alone, as the fallback of a batch that could not go up whole.
    const putOne = ({ segments, file }: StagedFile) => {
      // A file past its limit is not sent: its size alone tells the back end to refuse it.
      const over = file.size > (limitOf(file.name) ?? 0);
      return fetch(`/shell/stage/${id}/${encodePath(segments)}`, {
        method: 'PUT',
        headers: { ...auth, ...(over ? { 'X-Tessaglyph-Size': String(file.size) } : {}) },
        body: over ? null : file,
      }).then(replyOf).catch(() => {}); // one item that cannot be staged fails alone, through its missing path
    };
    try {
      const folders = plan.items.filter((it) => it.folder).map((it) => it.segments);
      let sent = 0;
      if (plan.files.length > 0) opts.dropProgress?.(0, plan.files.length);
      const sendBatch = async (batch: StagedFile[], withFolders: string[][]) => {
        const body = batchBody(withFolders, batch);
        const whole = await fetch(`/shell/stage/${id}`, { method: 'POST', headers: auth, body }).then(replyOf).then(() => true, () => false);
        if (!whole) {
          for (const segments of withFolders) await fetch(`/shell/stage/${id}/${encodePath(segments)}/`, { method: 'PUT', headers: auth }).then(replyOf).catch(() => {});
          for (const one of batch) await putOne(one);
        }
        sent += batch.length;
        opts.dropProgress?.(sent, plan.files.length);
      };
      // A few batches at a time: the server writes one while the browser reads the next from disk.
      const batches = batchesOf(plan.files);
      let next = 0;
      const lane = async () => {
        while (next < batches.length) {
          const at = next++;
          await sendBatch(batches[at], at === 0 ? folders : []);
        }
      };
      await Promise.all(Array.from({ length: Math.min(BATCH_LANES, batches.length) }, lane));
      if (plan.files.length === 0 && folders.length > 0) {
        await fetch(`/shell/stage/${id}`, { method: 'POST', headers: auth, body: batchBody(folders, []) }).then(replyOf).catch(() => {});
      }
      const answer = await call('dropped', [plan.items.map((it) => dir + sep + it.segments.join(sep))]);
      // The folders were walked here, so a walk cut at a cap is told here.
      return plan.truncated && answer && typeof answer === 'object' ? { ...answer, truncated: true } : answer;
    } finally {
      void fetch(`/shell/stage/${id}`, { method: 'DELETE', headers: { [TOKEN_HEADER]: opts.token } }).catch(() => {});
    }
  }

  const api = { onUpdate: (fn: (e: UpdateEvent) => void) => void receivers.push(fn) } as Api;
  for (const name of OPERATION_NAMES) (api as Record<string, unknown>)[name] = (...args: unknown[]) => call(name, args);
  api.dropped = dropped;
  return api;
}
