/*
 * Tests the helpers that decide how the window opens and what is remembered about it, along with a
 * debounce and a check for web addresses. rememberWindowState stores the bounds and the maximised
 * flag; at the next start initialWindow reads the same record and uses the bounds only if
 * boundsVisible finds them on a present display. Work areas are plain rectangles and time is
 * faked, so neither real displays nor real waiting is needed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createSettingsStore } from '../../src/main/settings.js';
import {
  backgroundColor, boundsVisible, debounce, defaultSize, initialWindow, isWebAddress, rememberWindowState,
} from '../../src/main/window-state.js';
import { fakeWindow, makeFakePort, type FakePort } from '../helpers/fake-port.js';

const area = { x: 0, y: 0, width: 1920, height: 1040 };
/**
 * Stands to the right of the first display and reaches 200 px higher, so a negative y can be a
 * perfectly good position.
 */
const second = { x: 1920, y: -200, width: 1280, height: 1000 };
/**
 * The default width of 1000 enters the edge cases below: x = 80 - 1000 puts the right edge at 80.
 */
const at = (x: number, y: number, width = 1000, height = 700) => ({ x, y, width, height });

describe('visibility of remembered bounds', () => {
  // The limits are strict. With a width of 1920 a left edge at 1840 fails and 1839 passes, so more
  // than 80 px must remain inside. The top may rise 10 px above the area but has to stay above
  // 960, so that the window's upper edge can still be reached.
  test.each([
    ['well inside', at(100, 100), true],
    ['left edge at the right edge minus 80', at(1920 - 80, 100), false],
    ['one pixel further left', at(1920 - 81, 100), true],
    ['right edge at the left edge plus 80', at(80 - 1000, 100), false],
    ['right edge one pixel further right', at(81 - 1000, 100), true],
    ['top 10 px above the work area', at(100, -10), true],
    ['top 11 px above the work area', at(100, -11), false],
    ['top at the bottom minus 80', at(100, 1040 - 80), false],
    ['top one pixel higher', at(100, 1040 - 81), true],
  ])('%s', (_label, bounds, visible) => {
    expect(boundsVisible(bounds, [area])).toBe(visible);
  });

  test('any display will do; a disconnected one counts for nothing', () => {
    // Its left edge at 2000 lies beyond the first display's right edge at 1920, so only the second
    // display can make it visible.
    const onSecond = at(2000, -150);
    expect(boundsVisible(onSecond, [area, second])).toBe(true);
    expect(boundsVisible(onSecond, [area])).toBe(false);
    expect(boundsVisible(at(100, 100), [])).toBe(false);
  });

  // Bounds come from a JSON file and may have any shape. A missing height or a number stored as
  // text must give false, not an exception.
  test.each([[null], [undefined], ['bounds'], [{ x: 1, y: 2, width: 3 }], [{ x: '1', y: 2, width: 3, height: 4 }]])(
    'no usable rectangle in %j', (bounds) => {
      expect(boundsVisible(bounds, [area])).toBe(false);
    });
});

describe('window creation', () => {
  test('without usable bounds: at most 1240 by 760, capped by the primary work area, dark, not maximised', () => {
    expect(defaultSize([area])).toEqual({ width: 1240, height: 760 });
    // The first area counts as the primary one, and each side is capped on its own: min(1240,
    // 1024) by min(760, 700). The larger second display has no influence.
    expect(defaultSize([{ x: 0, y: 0, width: 1024, height: 700 }, area])).toEqual({ width: 1024, height: 700 });
    const win = initialWindow({}, [area]);
    expect(win).toEqual({
      width: 1240, height: 760, minWidth: 900, minHeight: 600,
      backgroundColor: '#111111', title: 'Tessaglyph', maximize: false,
    });
  });

  test('remembered bounds on a display that is gone fall back to the default size', () => {
    // Losing the bounds does not lose the rest: the maximised flag and the theme are still
    // honoured, while no position is set.
    const win = initialWindow({ bounds: at(4000, 100), maximized: true, theme: 'light' }, [area]);
    expect(win).toMatchObject({ width: 1240, height: 760, maximize: true, backgroundColor: '#f4f4f4' });
    expect(win.x).toBeUndefined();
    expect(initialWindow({ bounds: at(30, 40) }, [area])).toMatchObject(at(30, 40));
  });

  // Only light selects the light colour; a missing or unknown theme falls back to the dark one.
  test.each([['light', '#f4f4f4'], ['dark', '#111111'], [undefined, '#111111'], ['blue', '#111111']])(
    'theme %s paints %s', (theme, colour) => {
      expect(backgroundColor({ theme })).toBe(colour);
    });
});

describe('remembering the window state', () => {
  let port: FakePort;
  afterEach(() => port.cleanup());

  test('normal, maximised, minimised and gone windows', () => {
    port = makeFakePort();
    const store = createSettingsStore(port);
    store.saveSettings({ theme: 'light' });
    const win = fakeWindow(at(10, 20));

    rememberWindowState(win, store);
    expect(store.loadSettings()).toEqual({ theme: 'light', maximized: false, bounds: at(10, 20) });

    // Maximised: the earlier bounds stay, so the next start restores them and maximises.
    win.maximized = true;
    win.bounds = at(0, 0, 1920, 1040);
    rememberWindowState(win, store);
    expect(store.loadSettings()).toEqual({ theme: 'light', maximized: true, bounds: at(10, 20) });

    // Minimised: nothing at all.
    win.maximized = false;
    win.minimized = true;
    // Such coordinates would fail the visibility check at the next start, so storing them would
    // cost the user the remembered place. The maximised flag is false here while the stored one
    // stays true, which shows that the whole write is skipped.
    win.bounds = at(-32000, -32000, 160, 28);
    rememberWindowState(win, store);
    expect(store.loadSettings()).toEqual({ theme: 'light', maximized: true, bounds: at(10, 20) });

    win.minimized = false;
    // The window still has the off-screen bounds, so any write for a destroyed window would show
    // up in the record.
    win.destroyed = true;
    rememberWindowState(win, store);
    rememberWindowState(null, store);
    expect(store.loadSettings()).toEqual({ theme: 'light', maximized: true, bounds: at(10, 20) });
  });
});

describe('debounce', () => {
  afterEach(() => vi.useRealTimers());

  test('only the last call of a burst runs, with its arguments, after the delay', () => {
    vi.useFakeTimers();
    const calls: number[] = [];
    const later = debounce((n: number) => calls.push(n), 400);
    later(1);
    vi.advanceTimersByTime(399);
    later(2);
    later(3);
    // Every call restarts the wait. The last one came at 399 ms, so the run is due at 799 ms and
    // nothing may have happened by 798.
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([3]);
    later(4);
    vi.advanceTimersByTime(400);
    expect(calls).toEqual([3, 4]);
    // A long quiet stretch shows that the timer fires once and does not repeat.
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual([3, 4]);
  });

  test('two wrappers keep separate timers (resize and move)', () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const onResize = debounce(() => calls.push('resize'), 400);
    const onMove = debounce(() => calls.push('move'), 400);
    onResize();
    vi.advanceTimersByTime(200);
    // Resize is due at 400 ms and move at 600 ms. With a shared timer this call would cancel the
    // waiting resize.
    onMove();
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(['resize']);
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(['resize', 'move']);
  });
});

describe('web addresses', () => {
  // The match is on the exact start of the text: lower-case scheme, both slashes, no leading
  // space. A value that is not text gives false instead of throwing.
  test.each([
    ['https://example.com/x', true],
    ['http://localhost:3000', true],
    ['HTTPS://example.com', false],
    ['https:/example.com', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [' https://example.com', false],
    [42, false],
  ])('%j → %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});
