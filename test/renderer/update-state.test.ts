// The update dialog's rules without a page: the state each event leads to, the view it opens,
// where the page routes it, and the dialog's own texts.
import { describe, expect, test } from 'vitest';
import {
  INITIAL_UPDATE_STATE, UPDATE_TEXTS, applyUpdateEvent, dismissState, errorDetail, notesText, percentOf, resumeView,
  routeUpdateEvent, updateText, type UpdateDialogState, type UpdatePhase, type UpdateView,
} from '../../src/renderer/app/update-state.js';
import type { UpdateEvent } from '../../src/renderer/app/api.js';

/**
 * Builds a full state from the initial one, so a case names just the fields that matter to it. The
 * spread of `more` comes last and would win over `phase` too.
 */
const at = (phase: UpdatePhase, more: Partial<UpdateDialogState> = {}): UpdateDialogState => ({ ...INITIAL_UPDATE_STATE, phase, ...more });

describe('applying an event', () => {
  // The fifth column lists just the fields that must differ from `before` or deserve a mention. A
  // null in the fourth column means no update view is on screen; a null in the last means the
  // event opens none.
  const cases: [string, UpdateDialogState, UpdateEvent, UpdateView | null, Partial<UpdateDialogState>, UpdateView | null][] = [
    // name, before, event, view on screen, expected state fields, view opened
    ['available from idle', at('idle', { hidden: true }), { type: 'available', version: '1.7.0' }, null, { phase: 'available', hidden: false, version: '1.7.0' }, 'available'],
    ['available without a version', at('idle', { version: '1.5.0' }), { type: 'available' }, null, { phase: 'available', version: '' }, 'available'],
    ['available during a download', at('downloading', { percent: 40, version: '1.7.0' }), { type: 'available', version: '2.0.0' }, 'progress', { phase: 'downloading', percent: 40, version: '1.7.0' }, null],
    ['available once downloaded', at('downloaded', { version: '1.7.0' }), { type: 'available', version: '2.0.0' }, null, { phase: 'downloaded', version: '1.7.0' }, null],
    ['first progress', at('available', { hidden: true }), { type: 'progress', percent: 12 }, 'available', { phase: 'downloading', hidden: false, percent: 12 }, 'progress'],
    ['progress with the progress view up moves the bar only', at('downloading', { percent: 12 }), { type: 'progress', percent: 50 }, 'progress', { percent: 50 }, null],
    ['progress while hidden is only stored', at('downloading', { hidden: true, percent: 12 }), { type: 'progress', percent: 70 }, null, { hidden: true, percent: 70 }, null],
    ['progress after the dialog was closed otherwise reopens it', at('downloading', { percent: 12 }), { type: 'progress', percent: 20 }, null, { hidden: false, percent: 20 }, 'progress'],
    ['downloaded after Hide', at('downloading', { hidden: true, version: '1.7.0' }), { type: 'downloaded' }, null, { phase: 'downloaded', hidden: false, version: '1.7.0' }, 'ready'],
    ['downloaded with its version', at('downloading'), { type: 'downloaded', version: '1.7.1' }, 'progress', { phase: 'downloaded', version: '1.7.1' }, 'ready'],
    ['error from available', at('available', { version: '1.7.0' }), { type: 'error', message: 'x' }, 'available', { phase: 'idle', hidden: false }, 'error'],
    ['error after Hide', at('downloading', { hidden: true }), { type: 'error', message: 'x' }, null, { phase: 'idle', hidden: false }, 'error'],
    ['none when idle', at('idle'), { type: 'none' }, null, { phase: 'idle' }, 'none'],
    ['none during a download', at('downloading', { hidden: true }), { type: 'none' }, null, { phase: 'downloading', hidden: true }, null],
    ['none once downloaded', at('downloaded'), { type: 'none' }, null, { phase: 'downloaded' }, null],
    ['an unknown type', at('available'), { type: 'checking' }, null, { phase: 'available' }, null],
  ];
  test.each(cases)('%s', (_name, before, event, shown, expected, view) => {
    const out = applyUpdateEvent(before, event, shown);
    // Merging `expected` over `before` also checks that unnamed fields stay as they were. In the
    // 'downloaded after Hide' case `hidden` turns from true to false, while the percent must still
    // be the initial one.
    expect(out.state).toEqual({ ...before, ...expected });
    expect(out.view).toBe(view);
  });

  // An error leads to the idle phase from a download and from 'available' alike, so the new state
  // cannot tell them apart. `duringDownload` therefore reports the phase before the event, and a
  // hidden download still counts as one.
  test('the error view takes the download text only when the failure came during a download', () => {
    expect(applyUpdateEvent(at('downloading', { hidden: true }), { type: 'error' }, null).duringDownload).toBe(true);
    expect(applyUpdateEvent(at('available'), { type: 'error' }, null).duringDownload).toBe(false);
    expect(applyUpdateEvent(at('downloaded'), { type: 'error' }, null).duringDownload).toBe(false);
  });

  test('percent: rounded, 0 when missing or not a number, held within 0..100', () => {
    // Numeric strings are converted, so '57' gives 57, and a half rounds up, so 42.5 gives 43.
    // Infinity gives 0 and not 100: a value that is not finite counts as missing and is not
    // clamped to the top.
    const table: [unknown, number][] = [[150, 100], [-3, 0], [42.5, 43], [42.4, 42], [undefined, 0], [null, 0], ['abc', 0], [NaN, 0], [Infinity, 0], ['57', 57], [100, 100]];
    // The input is paired with its result so that a failure in the loop shows which value caused
    // it.
    for (const [value, p] of table) expect([value, percentOf(value)]).toEqual([value, p]);
    // The clamped figure must also be what the state stores, since the bar is drawn from there:
    // 150 arrives and 100 is kept.
    expect(applyUpdateEvent(at('downloading'), { type: 'progress', percent: 150 }, 'progress').state.percent).toBe(100);
  });

  test('dismissing hides a running download and leaves every other state as it was', () => {
    // Dismissing sets `hidden` and keeps the phase and percent. That flag separates a deliberate
    // Hide from a dialog closed some other way, which the next progress event reopens.
    expect(dismissState(at('downloading', { percent: 30 }))).toEqual(at('downloading', { percent: 30, hidden: true }));
    for (const phase of ['idle', 'available', 'downloaded'] as const) expect(dismissState(at(phase))).toEqual(at(phase));
    // Resuming is the way back from dismissing: it clears `hidden`, keeps the 60 percent already
    // reached and names the view to open. A finished download resumes at 'ready', and idle has
    // nothing to bring back, hence null.
    expect(resumeView(at('downloading', { hidden: true, percent: 60 }))).toEqual({ state: at('downloading', { percent: 60 }), view: 'progress' });
    expect(resumeView(at('downloaded')).view).toBe('ready');
    expect(resumeView(at('idle')).view).toBeNull();
  });
});

describe('routing a pushed event', () => {
  // The context holds the mark of a check the user asked for, whether the information dialog is
  // open, and the phase before the event. The final boolean is the mark to carry on to the next
  // event.
  type Case = [string, UpdateEvent, { manual: boolean; infoOpen: boolean; phase: UpdatePhase }, unknown, boolean];
  // An answer to a check (none, error or available) uses the mark up, so it comes back false.
  // Progress and downloaded are not answers and pass it through: true stays true in one row, false
  // stays false in the other.
  const cases: Case[] = [
    ['manual none, information dialog open', { type: 'none' }, { manual: true, infoOpen: true, phase: 'idle' }, { kind: 'info', key: 'updNone' }, false],
    ['manual none, information dialog closed meanwhile', { type: 'none' }, { manual: true, infoOpen: false, phase: 'idle' }, { kind: 'show' }, false],
    ['automatic none', { type: 'none' }, { manual: false, infoOpen: true, phase: 'idle' }, { kind: 'nothing' }, false],
    ['manual error, information dialog open', { type: 'error', message: 'offline' }, { manual: true, infoOpen: true, phase: 'available' }, { kind: 'info', key: 'updErr', message: 'offline' }, false],
    ['manual error, information dialog closed', { type: 'error', message: 'offline' }, { manual: true, infoOpen: false, phase: 'idle' }, { kind: 'show' }, false],
    ['automatic error at start', { type: 'error', message: 'offline' }, { manual: false, infoOpen: false, phase: 'idle' }, { kind: 'nothing' }, false],
    ['error during a download, even with the mark and the dialog open', { type: 'error' }, { manual: true, infoOpen: true, phase: 'downloading' }, { kind: 'show' }, false],
    ['available with the information dialog open', { type: 'available', version: '2' }, { manual: true, infoOpen: true, phase: 'idle' }, { kind: 'hideInfoAndShow' }, false],
    ['available, automatic', { type: 'available', version: '2' }, { manual: false, infoOpen: false, phase: 'idle' }, { kind: 'show' }, false],
    // A manual check while a download runs brings the download back instead of hiding the dialog for nothing.
    ['manual check that finds the update being downloaded', { type: 'available', version: '2' }, { manual: true, infoOpen: true, phase: 'downloading' }, { kind: 'hideInfoAndResume' }, false],
    ['manual check once the download is ready', { type: 'available', version: '2' }, { manual: true, infoOpen: true, phase: 'downloaded' }, { kind: 'hideInfoAndResume' }, false],
    ['manual check that finds nothing during a download', { type: 'none' }, { manual: true, infoOpen: true, phase: 'downloading' }, { kind: 'hideInfoAndResume' }, false],
    ['available during a download, automatic', { type: 'available', version: '2' }, { manual: false, infoOpen: false, phase: 'downloading' }, { kind: 'show' }, false],
    ['progress keeps the mark', { type: 'progress', percent: 3 }, { manual: true, infoOpen: true, phase: 'downloading' }, { kind: 'show' }, true],
    ['downloaded keeps the mark', { type: 'downloaded', version: '2' }, { manual: false, infoOpen: false, phase: 'downloading' }, { kind: 'show' }, false],
  ];
  test.each(cases)('%s', (_name, event, ctx, route, manualAfter) => {
    // The whole result is compared, so a route that carries an extra key or message fails too, not
    // just one of the wrong kind.
    expect(routeUpdateEvent(event, ctx)).toEqual({ route, manual: manualAfter });
  });

  test('a whole run: hidden download, a manual check during it, then a failure after Hide', () => {
    // A small driver of both rules, as the page combines them.
    let s = INITIAL_UPDATE_STATE;
    // These variables stand in for the page: the update view on screen, the mark of a manual check
    // and the information dialog. `shown` logs what gets opened, in order.
    let view: UpdateView | null = null;
    let manual = false;
    let infoOpen = false;
    const shown: (UpdateView | string)[] = [];
    const push = (event: UpdateEvent) => {
      // Routing comes first and reads the phase before the event is applied. An error resets the
      // phase to idle, so routing afterwards could no longer tell that a download had failed.
      const { route, manual: keep } = routeUpdateEvent(event, { manual, infoOpen, phase: s.phase });
      manual = keep;
      // For these two routes the event never reaches `applyUpdateEvent`, so the state and the view
      // stay untouched.
      if (route.kind === 'info') return void shown.push(`info:${route.key}`);
      if (route.kind === 'nothing') return;
      // The kinds left besides 'show' are the two that hide the information dialog, so one test
      // covers both.
      if (route.kind !== 'show') infoOpen = false;
      // Resuming drops the event itself: the running download keeps its version and percent, and
      // just its view comes back.
      if (route.kind === 'hideInfoAndResume') {
        const r = resumeView(s);
        s = r.state;
        // The assignment inside the call keeps `view` in step with the log; the next
        // `applyUpdateEvent` needs it to know what is on screen.
        if (r.view) shown.push((view = r.view));
        return;
      }
      const out = applyUpdateEvent(s, event, view);
      s = out.state;
      if (out.view) shown.push((view = out.view));
    };
    push({ type: 'error', message: 'offline' }); // the check at start, offline: silent
    manual = true;
    infoOpen = true;
    // The mark and the open dialog route this as hideInfoAndShow, so 'available' is logged and the
    // mark falls back to false.
    push({ type: 'available', version: '1.7.0' });
    expect(infoOpen).toBe(false);
    // Pressing the button is not a pushed event, so state and view are set by hand. This
    // 'progress' is therefore not logged, and the event at 30 percent finds the view already up
    // and opens nothing.
    s = { ...s, phase: 'downloading', percent: 0 }; // Download pressed
    view = 'progress';
    push({ type: 'progress', percent: 30 });
    s = dismissState(s); // Hide
    view = null;
    // Hidden, so 60 is stored without opening a view. Without the `hidden` flag the null view
    // would make this event reopen the dialog.
    push({ type: 'progress', percent: 60 });
    manual = true; // the user checks again from the information dialog
    infoOpen = true;
    // With the phase at downloading, the same kind of event now resumes: 'progress' is logged and
    // the 60 percent survives.
    push({ type: 'available', version: '1.7.0' });
    expect(infoOpen).toBe(false);
    expect(s).toMatchObject({ phase: 'downloading', hidden: false, percent: 60 });
    s = dismissState(s);
    view = null;
    // The mark was used up by the check above, yet the error is shown, because a failed download
    // is reported whether or not the user asked for a check.
    push({ type: 'error', message: 'reset' });
    // Three entries for seven pushes: the first check found an update, the second brought the
    // download back, and the failure came last. The silent error and the three progress events add
    // nothing.
    expect(shown).toEqual(['available', 'progress', 'error']);
    expect(s.phase).toBe('idle');
  });
});

describe('the dialog\'s texts', () => {
  test('both languages hold the same keys, none empty', () => {
    expect(Object.keys(UPDATE_TEXTS.it).sort()).toEqual(Object.keys(UPDATE_TEXTS.en).sort());
    // A fixed count catches a key removed from both languages at once, which the comparison above
    // would let through. Adding a text means raising it.
    expect(Object.keys(UPDATE_TEXTS.en)).toHaveLength(19);
    for (const lang of ['it', 'en'] as const) for (const v of Object.values(UPDATE_TEXTS[lang])) expect(v.trim()).not.toBe('');
  });

  // A language other than 'en', even 'fr' or undefined, gets Italian. The name and version
  // arguments may be left out for texts that use neither.
  test('English for "en" only; the version and its space are left out while empty', () => {
    expect(updateText('en', 'dl', 'Tessaglyph', '1.7.0')).toBe('Downloading Tessaglyph 1.7.0…');
    expect(updateText('en', 'dl', 'Tessaglyph', '')).toBe('Downloading Tessaglyph…');
    expect(updateText('it', 'dl', 'Tessaglyph', '')).toBe('Download di Tessaglyph in corso…');
    expect(updateText('en', 'ready', 'Tessaglyph', '')).toMatch(/^Tessaglyph has been downloaded\. /);
    expect(updateText('it', 'ready', 'Tessaglyph', '2.0')).toMatch(/^Tessaglyph 2\.0 è stata scaricata\. /);
    expect(updateText('fr', 'avail', 'Tessaglyph', '1.7.0')).toBe('È disponibile Tessaglyph 1.7.0. Vuoi scaricarla e installarla?');
    expect(updateText(undefined, 'close')).toBe('Chiudi');
  });

  test('notes lose every tag and their surrounding space; an error shows its first line, at most 200 characters', () => {
    // Entities are not decoded: `&lt;` stays as written. The line break already between two items
    // is not doubled by the break their tags stand for.
    expect(notesText('  <h2>Fixes</h2>\n<ul><li>Faster <b>export</b></li>\n<li>a &lt; b</li></ul>\n ')).toBe('Fixes\nFaster export\na &lt; b');
    // Markup on one line keeps its items apart.
    expect(notesText('<h3>1.7.0</h3><ul><li>Faster export</li><li>Colour layers</li></ul><p>Thanks<br>all</p>')).toBe('1.7.0\nFaster export\nColour layers\n\nThanks\nall');
    expect(notesText('Fixes:\n\n- one\n- two')).toBe('Fixes:\n\n- one\n- two'); // plain notes as they are
    // Just the tags go; what stood between them remains as plain text.
    expect(notesText('<script>alert(1)</script>ok')).toBe('alert(1)ok');
    // Notes that are not a string, such as a list, give an empty text instead of throwing.
    expect(notesText(['a'])).toBe('');
    expect(errorDetail('net::ERR_INTERNET_DISCONNECTED\n    at x (y.js:1)')).toBe('net::ERR_INTERNET_DISCONNECTED');
    expect(errorDetail('x'.repeat(300))).toHaveLength(200);
    expect(errorDetail(undefined)).toBe('');
  });
});
