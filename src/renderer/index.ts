// The page's entry: takes the bridge the shell provides and starts the frame.
import type { Api } from './app/api.js';
import { init } from './app/frame.js';
import { status } from './app/status.js';
import { T } from './i18n/index.js';
import { state } from './app/state.js';
import { createWebApi } from './app/web-bridge.js';
// The stroke module puts the page object StrokeConverter on the window.
import './stroke/index.js';

declare global {
  interface Window { api?: Api }
}

/** Drops of up to this many files go up without a progress line. */
const DROP_QUIET_UP_TO = 256;

// The desktop shell's preload puts `api` on the window before the page runs.
const desktop = !!window.api;

function bridge(): Api {
  // In the local shell the page carries its own bridge, with the token it was opened with.
  if (window.api) return window.api;
  const token = new URLSearchParams(location.search).get('token') ?? '';
  const api = createWebApi({
    token,
    lang: () => state.lang,
    // A drop of many files takes a moment to go up to the back end: the status line counts it.
    dropProgress: (sent, total) => void (total > DROP_QUIET_UP_TO && status(T('dropSending', sent, total))),
  });
  // The page's parts reach the bridge as `api`, the same name in both shells.
  Object.defineProperty(window, 'api', { value: api, configurable: false, writable: false });
  return api;
}

void init(bridge(), {
  language: navigator.language || '',
  prefersLight: matchMedia('(prefers-color-scheme: light)').matches,
  desktop,
});
