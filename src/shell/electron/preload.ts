// The page's bridge in the desktop shell: `api` through contextBridge, one IPC call per
// operation; dropped files become their paths on disk here, where Electron can tell them.
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import { OPERATION_NAMES, UPDATE_CHANNEL, operationChannel, type UpdateMessage as UpdateEvent } from '../../core/bridge/contract.js';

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
for (const name of OPERATION_NAMES) api[name] = (...args: unknown[]) => ipcRenderer.invoke(operationChannel(name), ...args);
api.dropped = (files?: unknown) => ipcRenderer.invoke(operationChannel('dropped'), pathsOf(files));
api.onUpdate = (receiver: (event: UpdateEvent) => void) => {
  ipcRenderer.on(UPDATE_CHANNEL, (_event, payload: UpdateEvent) => receiver(payload));
};

contextBridge.exposeInMainWorld('api', api);
