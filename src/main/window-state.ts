// Window rules in plain functions, so the Electron shell stays thin and the rules stay tested.
import type { AppWindow, Rect } from './port.js';
import type { SettingsStore } from './types.js';

export const DEFAULT_WIDTH = 1240;
export const DEFAULT_HEIGHT = 760;
export const MIN_WIDTH = 900;
export const MIN_HEIGHT = 600;
export const WINDOW_TITLE = 'Tessaglyph';
export const STATE_DELAY = 400;
const LIGHT_BACKGROUND = '#f4f4f4';
const DARK_BACKGROUND = '#111111';
/** How much of the window must stay on a display, and how far its top may rise above it. */
const VISIBLE_MARGIN = 80;
const TOP_SLACK = 10;

function isRect(value: unknown): value is Rect {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((k) => typeof r[k] === 'number' && Number.isFinite(r[k]));
}

/** True when the remembered bounds leave the title bar reachable on some display. */
export function boundsVisible(bounds: unknown, workAreas: readonly Rect[]): bounds is Rect {
  if (!isRect(bounds)) return false;
  const b = bounds;
  return workAreas.some((a) =>
    b.x < a.x + a.width - VISIBLE_MARGIN &&
    b.x + b.width > a.x + VISIBLE_MARGIN &&
    b.y >= a.y - TOP_SLACK &&
    b.y < a.y + a.height - VISIBLE_MARGIN);
}

/** Size used when nothing usable is remembered: capped by the primary display's work area. */
export function defaultSize(workAreas: readonly Rect[]): { width: number; height: number } {
  const primary = workAreas[0];
  return {
    width: primary ? Math.min(DEFAULT_WIDTH, primary.width) : DEFAULT_WIDTH,
    height: primary ? Math.min(DEFAULT_HEIGHT, primary.height) : DEFAULT_HEIGHT,
  };
}

/** Background painted before the page: dark unless the stored theme is light. */
export function backgroundColor(settings: Record<string, unknown>): string {
  return settings.theme === 'light' ? LIGHT_BACKGROUND : DARK_BACKGROUND;
}

export interface InitialWindow {
  /** Remembered bounds when they pass the visibility test; position otherwise left to the platform. */
  x?: number;
  y?: number;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  /** Maximise right after creation. */
  maximize: boolean;
}

/** Everything the shell needs to create the window from the stored settings. */
export function initialWindow(settings: Record<string, unknown>, workAreas: readonly Rect[]): InitialWindow {
  const bounds = settings.bounds;
  const place = boundsVisible(bounds, workAreas)
    ? { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height }
    : defaultSize(workAreas);
  return {
    ...place,
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    backgroundColor: backgroundColor(settings),
    title: WINDOW_TITLE,
    maximize: settings.maximized === true,
  };
}

/**
 * The settings patch that remembers the window: maximised keeps the earlier bounds,
 * minimised (or a window that is gone) remembers nothing.
 */
export function windowStatePatch(win: AppWindow | null): Record<string, unknown> | null {
  if (!win || win.isDestroyed()) return null;
  if (win.isMaximized()) return { maximized: true };
  if (win.isMinimized()) return null;
  const { x, y, width, height } = win.getBounds();
  return { maximized: false, bounds: { x, y, width, height } };
}

export function rememberWindowState(win: AppWindow | null, store: Pick<SettingsStore, 'saveSettings'>): void {
  const patch = windowStatePatch(win);
  if (patch) store.saveSettings(patch);
}

/** Only the last call of a burst runs, `ms` after it, with that call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, ms);
  };
}

/** Addresses the app hands to the default browser: http:// or https:// in lower case. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//.test(url);
}
