// The page's bridge in the desktop shell: `api` through contextBridge, one IPC call per
// operation; dropped files become their paths on disk here, where Electron can tell them.
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import { OPERATIONS, UPDATE_EVENTS, type UpdateEvent } from '../../renderer/app/api.js';

function pathsOf(files: unknown): string[] {
  const list = files && typeof (files as ArrayLike<File>).length === 'number' ? Array.from(files as ArrayLike<File>) : [];
  return list.flatMap((file) => {
    try {
      const path = webUtils.getPathForFile(file);
      return path ? [path] : [];
    } catch {
      return [];
    }
  });
}

const api: Record<string, unknown> = {};
for (const name of OPERATIONS) api[name] = (...args: unknown[]) => ipcRenderer.invoke(`api:${name}`, ...args);
api.dropped = (files?: unknown) => ipcRenderer.invoke('api:dropped', pathsOf(files));
api.onUpdate = (receiver: (event: UpdateEvent) => void) => {
  ipcRenderer.on(UPDATE_EVENTS, (_event, payload: UpdateEvent) => receiver(payload));
};

contextBridge.exposeInMainWorld('api', api);
