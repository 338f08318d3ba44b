// The page's entry: takes the bridge the shell provides and starts the frame.
import type { Api } from './app/api.js';
import { init, type FrameState } from './app/frame.js';
import { createWebApi } from './app/web-bridge.js';

declare global {
  interface Window { api?: Api }
}

let frame: FrameState | null = null;

function bridge(): Api {
  // The desktop shell's preload puts `api` on the window; in the local shell the page
  // carries its own bridge, with the token it was opened with.
  if (window.api) return window.api;
  const token = new URLSearchParams(location.search).get('token') ?? '';
  const api = createWebApi({ token, lang: () => frame?.lang ?? 'it' });
  // The page's parts reach the bridge as `api`, the same name in both shells.
  Object.defineProperty(window, 'api', { value: api, configurable: false, writable: false });
  return api;
}

const api = bridge();
init(api, {
  language: navigator.language || '',
  prefersLight: matchMedia('(prefers-color-scheme: light)').matches,
}).then((state) => {
  frame = state;
});
