// The editor's store: one record for the whole page, changed only by the named actions below.
// Every action tells the subscribed views what changed; the changes to the working list and
// the details are steps of the undo history. The store imports no view: the grid, the details
// form, the count line and the preview image subscribe to it.
// The naming and layer rules are the pack model's own, imported file by file so that no
// importer or archive code enters the page.
import { FIRST_CODE, LAST_PRIVATE_CODE, MAX_ICONS, RESERVED_PREFIXES, aliasFromName, sanitizeAlias, sanitizeIconName } from '../../core/pack/naming.js';
import { cleanLayers, isColor } from '../../core/pack/layers.js';
import type { ColorLayer, IconRecord, PackMeta } from '../../core/pack/types.js';
import { useLang, type Lang, type MessageKey } from '../i18n/index.js';

/** An icon as the page holds it: the pack model's record with the page's own fields. Never changed in place. */
export interface PageIcon extends IconRecord {
  id: number;
  layers: ColorLayer[] | null;
  warnings: string[];
  url: string;
  /** The icon's glyph would be empty in the font (only text, a bitmap, no shapes). */
  fontBlank: boolean;
  /** The icon's SVG does not parse: the font cannot be built with it. */
  broken: boolean;
  /**
   * What the font drawing at 32 px loses against the SVG, found by the font preview: one of
   * FONT_NOTES ("lost", "gained", "changed", "empty", "unread"), or null when it matches or was
   * not compared since the SVG last changed.
   */
  fontNote: string | null;
}

/** What `addIcons` takes: file records, imported icons or library picks. */
export interface IntakeItem {
  name?: string;
  fileName?: string;
  svg?: string;
  code?: number | null;
  layers?: ColorLayer[] | null;
  warnings?: string[];
  fromImage?: boolean;
  fontBlank?: boolean;
  broken?: boolean;
}

/** The details form's values as typed (the export cleans them). */
export interface Details {
  name: string;
  alias: string;
  title: string;
  description: string;
  version: string;
  minAppVersion: string;
}

export type DetailField = keyof Details;

export interface EditorState {
  lang: Lang;
  icons: readonly PageIcon[];
  details: Details;
  splash: { mode: 'auto' | 'custom'; dataUrl: string | null };
  aliasTouched: boolean;
  titleTouched: boolean;
  filter: string;
  nextId: number;
  theme: 'dark' | 'light';
  /** Reserved alias prefixes and the icon limit, from the back end at start-up. */
  reserved: string[];
  maxIcons: number;
  /** Grows on New, Remove all and every replacement of the list: late answers of older work are dropped. */
  epoch: number;
  /** The list or details changed since the last export (the page warns before it is closed). */
  dirty: boolean;
  /** Selected icons (a new set on every change), and where a Shift-click range starts. */
  selection: ReadonlySet<number>;
  anchor: number | null;
  /** The grid's one tab stop, and the icon whose name is being edited. */
  focusId: number | null;
  editingId: number | null;
  /** View toggles, kept in the settings. */
  showCodes: boolean;
  compact: boolean;
}

const EMPTY_DETAILS: Details = { name: '', alias: '', title: '', description: '', version: '1', minAppVersion: '4' };

export const state: EditorState = {
  lang: 'it', icons: [], details: { ...EMPTY_DETAILS }, splash: { mode: 'auto', dataUrl: null }, aliasTouched: false,
  titleTouched: false, filter: '', nextId: 1, theme: 'dark', reserved: [...RESERVED_PREFIXES], maxIcons: MAX_ICONS, epoch: 0,
  dirty: false, selection: new Set(), anchor: null, focusId: null, editingId: null, showCodes: false, compact: false,
};
useLang(() => state.lang);

// ---- Subscriptions ----------------------------------------------------------------------

/** What an action changed, for the views to redraw only that. */
export interface Change {
  /** The working list (order, records, membership). */
  list?: boolean;
  details?: boolean;
  /** Selection, focus, rename in progress, filter, view toggles. */
  view?: boolean;
  lang?: boolean;
  history?: boolean;
  /** Ids of icons just added, for the grid to bring into view and mark. */
  added?: number[];
  /** A detail field the user is typing in: its view leaves that field alone. */
  typing?: DetailField;
  /** The details were emptied: the form is untouched again. */
  detailsReset?: boolean;
}

type Listener = (change: Change) => void;
const listeners: Listener[] = [];

export function subscribe(listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

function notify(change: Change): void {
  for (const listener of [...listeners]) listener(change);
}

// ---- Helpers -----------------------------------------------------------------------------

const utf8 = new TextEncoder();

/** Standard base64 of bytes: the browser's own encoder over a binary string built in chunks (no argument list grows with the size). */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  return btoa(binary);
}

/** The data URL of an SVG text: base64 of its UTF-8 bytes. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${base64(utf8.encode(svg))}`;
}

/**
 * A User Timing entry for a page operation, so benchmarks can observe what the page spent.
 * Observers receive it as it is made; the timeline does not keep it.
 */
export function timing(name: string, started: number): void {
  performance.measure(`tg:${name}`, { start: started, end: performance.now() });
  performance.clearMeasures(`tg:${name}`);
}

/** Next free suffix per base name of a taken set, so a batch of equal names stays linear. */
const nextSuffix = new WeakMap<Set<string>, Map<string, number>>();

/**
 * The first of base, base-2, base-3, … that is not taken. Without a set, the names of every
 * icon but `exceptId` are taken. The result is not added to the set: the caller does.
 */
export function uniqueName(base: string, exceptId: number | null = null, taken?: Set<string>): string {
  if (!taken) {
    taken = new Set();
    for (const icon of state.icons) if (icon.id !== exceptId) taken.add(icon.name);
  }
  if (!taken.has(base)) return base;
  let hints = nextSuffix.get(taken);
  if (!hints) nextSuffix.set(taken, (hints = new Map()));
  // Names are only ever added to a set during its batch, so a suffix found taken stays taken.
  let n = hints.get(base) ?? 2;
  while (taken.has(`${base}-${n}`)) n++;
  hints.set(base, n + 1);
  return `${base}-${n}`;
}

export function iconById(id: number): PageIcon | undefined {
  return state.icons.find((i) => i.id === id);
}

// ---- Undo history ------------------------------------------------------------------------

/** What a step restores: the list's records (shared, never changed in place), the details and the preview choice. */
interface Snapshot {
  icons: readonly PageIcon[];
  details: Details;
  aliasTouched: boolean;
  titleTouched: boolean;
  splash: { mode: 'auto' | 'custom'; dataUrl: string | null };
}

/** A step's name as a catalogue key and its arguments, so it follows the language. */
export interface StepLabel { key: MessageKey; args: unknown[] }

interface Step {
  label: StepLabel;
  snapshot: Snapshot;
  /** Actions of one run (an intake, one field edit) share a key and make one step. */
  key: string | null;
  /** The step replaced the work: crossing it moves the epoch, so late answers stay out. */
  replaces: boolean;
}

export const HISTORY_LIMIT = 300;
const undoStack: Step[] = [];
const redoStack: Step[] = [];

function snapshot(): Snapshot {
  return {
    icons: state.icons, details: state.details, aliasTouched: state.aliasTouched,
    titleTouched: state.titleTouched, splash: { ...state.splash },
  };
}

/** Opens a step before an action changes the work; a step with the key of the last one joins it. */
function record(key: MessageKey, args: unknown[] = [], opts: { step?: string | null; replaces?: boolean } = {}): void {
  const top = undoStack[undoStack.length - 1];
  const joins = !!opts.step && top?.key === opts.step && redoStack.length === 0;
  if (joins) {
    // The run keeps the name of its first action ("replace the list", "add 5 icons").
    top.replaces ||= !!opts.replaces;
  } else {
    undoStack.push({ label: { key, args }, snapshot: snapshot(), key: opts.step ?? null, replaces: !!opts.replaces });
    if (undoStack.length > HISTORY_LIMIT) undoStack.shift();
  }
  redoStack.length = 0;
  state.dirty = true;
}

function restore(snap: Snapshot): void {
  state.icons = snap.icons;
  state.details = snap.details;
  state.aliasTouched = snap.aliasTouched;
  state.titleTouched = snap.titleTouched;
  state.splash = { ...snap.splash };
  const live = new Set(state.icons.map((i) => i.id));
  const kept = [...state.selection].filter((id) => live.has(id));
  if (kept.length !== state.selection.size) state.selection = new Set(kept);
  if (state.focusId !== null && !live.has(state.focusId)) state.focusId = null;
  if (state.editingId !== null && !live.has(state.editingId)) state.editingId = null;
}

function travel(from: Step[], to: Step[]): StepLabel | null {
  const step = from.pop();
  if (!step) return null;
  const started = performance.now();
  to.push({ ...step, snapshot: snapshot(), key: null });
  restore(step.snapshot);
  if (step.replaces) state.epoch++;
  state.dirty = true;
  notify({ list: true, details: true, view: true, history: true });
  timing('undo', started);
  return step.label;
}

/** Undoes the last step; gives its label, or null when there is none. */
export function undo(): StepLabel | null {
  return travel(undoStack, redoStack);
}

export function redo(): StepLabel | null {
  return travel(redoStack, undoStack);
}

export function nextUndo(): StepLabel | null {
  return undoStack[undoStack.length - 1]?.label ?? null;
}

export function nextRedo(): StepLabel | null {
  return redoStack[redoStack.length - 1]?.label ?? null;
}

/** Closes the open step, so the next action with the same key starts a new one. */
export function closeStep(): void {
  const top = undoStack[undoStack.length - 1];
  if (top) top.key = null;
}

// ---- The working list --------------------------------------------------------------------

function makeIcon(item: IntakeItem, id: number, name: string): PageIcon {
  // The pack model decides what a colour icon is, so grid, warnings and export agree.
  const layers = cleanLayers(item.layers);
  let warnings = Array.isArray(item.warnings) ? item.warnings.map(String) : [];
  if (layers) warnings = warnings.filter((w) => w !== 'stroke' && w !== 'multicolor');
  const code = typeof item.code === 'number' && item.code !== 0 && Number.isFinite(item.code) ? item.code : null;
  return {
    id, name, svg: item.svg!, code, layers, warnings, url: svgDataUrl(item.svg!),
    fontBlank: item.fontBlank === true, broken: item.broken === true, fontNote: null,
  };
}

/** A name that was taken and got a suffix: what the item asked for and what it got. */
export interface TakenName { asked: string; given: string }

/**
 * Adds a batch to the end of the working list, all of it or nothing: the records are made
 * before the list changes. Gives the number of icons added; names that were taken and got a
 * suffix are pushed onto `renamed` when given, so the caller can say so.
 */
export function addIcons(
  items: readonly (IntakeItem | null | undefined)[],
  opts: { step?: string; renamed?: TakenName[] } = {},
): number {
  const started = performance.now();
  const taken = new Set<string>();
  for (const icon of state.icons) taken.add(icon.name);
  const fresh: PageIcon[] = [];
  let id = state.nextId;
  for (const item of items) {
    if (!item || typeof item.svg !== 'string' || item.svg === '') continue;
    const asked = sanitizeIconName(item.name ?? item.fileName);
    const name = uniqueName(asked, null, taken);
    taken.add(name);
    if (name !== asked) opts.renamed?.push({ asked, given: name });
    fresh.push(makeIcon(item, id++, name));
  }
  if (fresh.length === 0) return 0;
  record('stepAdd', [fresh.length], { step: opts.step });
  state.nextId = id;
  state.icons = state.icons.concat(fresh);
  notify({ list: true, history: true, added: fresh.map((i) => i.id) });
  timing('addIcons', started);
  return fresh.length;
}

/** Empties the working list (New, Remove all, a replacement); ids, details, preview and search stay. */
export function clearIcons(opts: { step?: string; label?: MessageKey } = {}): void {
  record(opts.label ?? 'stepClear', [], { step: opts.step, replaces: true });
  state.icons = [];
  state.epoch++;
  state.selection = new Set();
  state.anchor = null;
  state.focusId = null;
  state.editingId = null;
  notify({ list: true, view: true, history: true });
}

/** Redraws every view of the list (the grid and, in automatic mode, the preview). */
export function afterChange(): void {
  notify({ list: true });
}

/** Renames an icon by the naming rule, unique among the others; gives the name it got. */
export function renameIcon(id: number, text: string): string | null {
  const at = state.icons.findIndex((i) => i.id === id);
  if (at < 0) return null;
  const started = performance.now();
  const icon = state.icons[at];
  const name = uniqueName(sanitizeIconName(text), id);
  if (name !== icon.name) {
    record('stepRename', [icon.name, name]);
    const next = state.icons.slice();
    next[at] = { ...icon, name };
    state.icons = next;
  }
  // The field shows the cleaned name even when the name stays.
  notify({ list: true, history: true });
  timing('renameIcon', started);
  return name;
}

/** Takes icons out of the list; gives the records removed, in list order. */
export function removeIcons(ids: Iterable<number>): PageIcon[] {
  const started = performance.now();
  const gone = new Set(ids);
  const removed = state.icons.filter((i) => gone.has(i.id));
  if (removed.length === 0) return removed;
  record('stepRemove', [removed.length, removed[0].name]);
  const firstAt = state.icons.findIndex((i) => gone.has(i.id));
  state.icons = state.icons.filter((i) => !gone.has(i.id));
  if ([...state.selection].some((id) => gone.has(id))) state.selection = new Set([...state.selection].filter((id) => !gone.has(id)));
  if (state.editingId !== null && gone.has(state.editingId)) state.editingId = null;
  // The focus goes to the icon that took the place of the first one removed.
  if (state.focusId !== null && gone.has(state.focusId)) state.focusId = state.icons[Math.min(firstAt, state.icons.length - 1)]?.id ?? null;
  notify({ list: true, view: true, history: true });
  timing('removeIcons', started);
  return removed;
}

/** Removes one icon (the tile's ✕). */
export function removeIcon(id: number): PageIcon | null {
  return removeIcons([id])[0] ?? null;
}

/**
 * Moves icons, keeping their order among themselves, so that they stand before the icon
 * `before` (null: at the end). An icon of the moved set as `before` means the first icon
 * after it that does not move.
 */
export function moveIcons(ids: Iterable<number>, before: number | null): boolean {
  const moving = new Set(ids);
  const moved = state.icons.filter((i) => moving.has(i.id));
  if (moved.length === 0) return false;
  const rest = state.icons.filter((i) => !moving.has(i.id));
  let at = rest.length;
  if (before !== null) {
    const from = state.icons.findIndex((i) => i.id === before);
    if (from >= 0) {
      const anchor = state.icons.slice(from).find((i) => !moving.has(i.id));
      at = anchor ? rest.indexOf(anchor) : rest.length;
    }
  }
  const next = [...rest.slice(0, at), ...moved, ...rest.slice(at)];
  if (next.every((icon, i) => icon === state.icons[i])) return false;
  record('stepMove', [moved.length, moved[0].name]);
  state.icons = next;
  notify({ list: true, history: true });
  return true;
}

/** Sorts the list by name, A to Z; equal names keep their order. */
export function sortIcons(): void {
  const started = performance.now();
  const collator = new Intl.Collator();
  const next = state.icons.slice().sort((a, b) => collator.compare(a.name, b.name));
  record('stepSort');
  state.icons = next;
  notify({ list: true, history: true });
  timing('sort', started);
}

/** Replaces icons' records by changed copies (conversion results), in one step. */
export function updateIcons(changes: ReadonlyMap<number, Partial<PageIcon>>, label: MessageKey = 'stepConvert'): number {
  let count = 0;
  const next = state.icons.map((icon) => {
    const patch = changes.get(icon.id);
    if (!patch) return icon;
    count++;
    return { ...icon, ...patch, id: icon.id };
  });
  if (count === 0) return 0;
  record(label, [count]);
  state.icons = next;
  notify({ list: true, history: true });
  return count;
}

/** A converted SVG as an icon's new drawing: one filled outline in one colour. */
export function convertedPatch(icon: PageIcon, svg: string): Partial<PageIcon> {
  return {
    svg, url: svgDataUrl(svg),
    warnings: icon.warnings.filter((w) => w !== 'stroke' && w !== 'multicolor' && w !== 'blank'),
    // The font preview's finding was about the old drawing.
    fontNote: null,
    // The outline is made by the conversion: it parses, and it holds whatever path data it has.
    broken: false,
    fontBlank: !/\sd\s*=\s*"[^"]*\d/.test(svg),
  };
}

/** The codes the pack keeps as given: the private use area (Mobirise draws no others from a pack's font). */
export function isKeepableCode(code: number): boolean {
  return Number.isInteger(code) && code >= 0xe000 && code <= LAST_PRIVATE_CODE;
}

export const CODE_RANGE = { first: 0xe000, last: LAST_PRIVATE_CODE, assignedFrom: FIRST_CODE };

export type CodeRefusal = { error: 'RANGE' } | { error: 'TAKEN'; by: string } | { error: 'FORM' };

/** Reads a typed code point ("U+E900", "E900", "0xe900"); empty means automatic (null). */
export function parseCode(text: string): number | null | undefined {
  const t = text.trim().replace(/^(?:u\+|0x|\\u|&#x)/i, '').replace(/;$/, '');
  if (t === '') return null;
  if (!/^[0-9a-f]{1,6}$/i.test(t)) return undefined;
  return Number.parseInt(t, 16);
}

/** Gives an icon a code point (null: assigned at export), refusing codes outside the area or taken by another icon. */
export function setIconCode(id: number, code: number | null): CodeRefusal | null {
  const at = state.icons.findIndex((i) => i.id === id);
  if (at < 0) return null;
  if (code !== null) {
    if (!isKeepableCode(code)) return { error: 'RANGE' };
    const other = state.icons.find((i) => i.id !== id && i.code === code);
    if (other) return { error: 'TAKEN', by: other.name };
  }
  const icon = state.icons[at];
  if ((icon.code ?? null) === code) return null;
  record('stepCode', [icon.name]);
  const next = state.icons.slice();
  next[at] = { ...icon, code };
  state.icons = next;
  notify({ list: true, history: true });
  return null;
}

/**
 * The codes an export assigned, on the records it sent, wherever they stand now. Not a step:
 * the package is written, and an undo goes back to the list as it was before.
 */
export function assignExportCodes(sent: readonly PageIcon[], codes: readonly unknown[]): void {
  const given = new Map<number, number>();
  sent.forEach((icon, i) => {
    const code = codes[i];
    if (typeof code === 'number' && Number.isInteger(code) && (icon.code ?? null) === null) given.set(icon.id, code);
  });
  // An icon given that code meanwhile keeps it; the export's copy of it is dropped.
  const taken = new Set<number>();
  for (const icon of state.icons) if (typeof icon.code === 'number') taken.add(icon.code);
  let changed = false;
  const next = state.icons.map((icon) => {
    const code = given.get(icon.id);
    if (code === undefined || (icon.code ?? null) !== null || taken.has(code)) return icon;
    changed = true;
    return { ...icon, code };
  });
  if (!changed) return;
  state.icons = next;
  notify({ list: true });
}

/**
 * The font preview's findings: each icon's note, for the drawing it compared. Not a step: a
 * finding about a drawing holds wherever that drawing stands, so the history's records of the
 * same drawing get it too; an icon whose drawing changed meanwhile keeps what it had.
 */
export function noteFontDrawings(found: ReadonlyMap<number, { svg: string; note: string | null }>): void {
  if (found.size === 0) return;
  const fill = (list: readonly PageIcon[]) => {
    let changed = false;
    const next = list.map((icon) => {
      const f = found.get(icon.id);
      if (!f || f.svg !== icon.svg || icon.fontNote === f.note) return icon;
      changed = true;
      return { ...icon, fontNote: f.note };
    });
    return changed ? next : list;
  };
  const icons = fill(state.icons);
  for (const stack of [undoStack, redoStack]) for (const step of stack) {
    const kept = fill(step.snapshot.icons);
    if (kept !== step.snapshot.icons) step.snapshot = { ...step.snapshot, icons: kept };
  }
  if (icons === state.icons) return;
  state.icons = icons;
  notify({ list: true });
}

// ---- The details ------------------------------------------------------------------------

/** Field edits: one step from the first keystroke until the field's change (or leaving it). */
let editSession = 0;

export function endFieldEdit(): void {
  editSession++;
  closeStep();
}

/** The details record as the export sends it. */
export function getMeta(): PackMeta {
  const d = state.details;
  const name = d.name.trim();
  const title = d.title.trim();
  const version = Math.trunc(Number.parseFloat(d.version));
  return {
    name,
    alias: sanitizeAlias(d.alias),
    title: title || name,
    description: d.description.trim(),
    version: Number.isFinite(version) && version !== 0 ? version : 1,
    minAppVersion: d.minAppVersion,
  };
}

/** The alias and title that follow the name until the user edits them. */
function derived(details: Details): Details {
  let next = details;
  if (!state.aliasTouched) {
    next = { ...next, alias: aliasFromName(details.name) };
  }
  if (!state.titleTouched) next = { ...next, title: details.name };
  return next;
}

/** A keystroke in a detail field; the first of a field edit opens its step. */
export function editDetail(field: DetailField, value: string, opts: { step?: string } = {}): void {
  if (state.details[field] === value) return;
  record('stepField', [field], { step: opts.step ?? `field:${field}:${editSession}` });
  if (field === 'alias') state.aliasTouched = true;
  if (field === 'title') state.titleTouched = true;
  let next = { ...state.details, [field]: value };
  if (field === 'name') next = derived(next);
  state.details = next;
  notify({ details: true, history: true, typing: field });
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Fills the details from a record (possibly empty); a given alias or title counts as edited. */
export function setMeta(meta: Partial<PackMeta> | null, opts: { step?: string } = {}): void {
  const m = meta ?? {};
  const version = Math.trunc(Number(m.version));
  const min = text(m.minAppVersion);
  record('stepDetails', [], { step: opts.step });
  state.details = {
    name: text(m.name), alias: text(m.alias), title: text(m.title), description: text(m.description),
    version: String(Number.isFinite(version) && version !== 0 ? version : 1),
    minAppVersion: ['4', '5', '6'].includes(min) ? min : '4',
  };
  state.aliasTouched = text(m.alias) !== '';
  state.titleTouched = text(m.title) !== '';
  notify({ details: true, history: true, detailsReset: Object.keys(m).length === 0 });
}

/** New: an empty list and details, the automatic preview; one step. */
export function newWork(): void {
  const step = `new:${++editSession}`;
  clearIcons({ step, label: 'stepNew' });
  setMeta({}, { step });
  state.splash = { mode: 'auto', dataUrl: null };
  closeStep();
  notify({ details: true, list: true });
}

/** The preview's choice, as a step when it changes the work. */
export function setSplash(mode: 'auto' | 'custom', dataUrl: string | null, opts: { step?: string } = {}): void {
  if (state.splash.mode === mode && state.splash.dataUrl === dataUrl) return;
  if (mode === 'custom' || state.splash.mode === 'custom') record('stepSplash', [], { step: opts.step });
  state.splash = { mode, dataUrl };
  notify({ details: true, history: true });
}

// ---- View state (not steps) --------------------------------------------------------------

export function setFilter(filter: string): void {
  if (state.filter === filter) return;
  state.filter = filter;
  notify({ view: true });
}

export function setSelection(ids: Iterable<number>, anchor: number | null = state.anchor): void {
  state.selection = new Set(ids);
  state.anchor = anchor;
  notify({ view: true });
}

export function setFocus(id: number | null, editing = false): void {
  if (state.focusId === id && (state.editingId === id) === editing) return;
  state.focusId = id;
  state.editingId = editing ? id : null;
  notify({ view: true });
}

export function setView(patch: Partial<Pick<EditorState, 'showCodes' | 'compact'>>): void {
  Object.assign(state, patch);
  notify({ view: true });
}

export function setLang(lang: Lang): void {
  state.lang = lang;
  notify({ lang: true, view: true });
}

/** Marks the work as saved (an export) or changed again. */
export function setDirty(dirty: boolean): void {
  state.dirty = dirty;
}

// ---- Colour icons ------------------------------------------------------------------------

const PATH_DATA = /[^MLHVCSQTAZmlhvcsqtaz0-9.,eE\s+-]/g;

/** One SVG showing a colour icon in its colours; only view-box numbers, path data and checked colours pass. */
export function compositeSvg(layers: readonly ColorLayer[], fill = 'currentColor'): string {
  const first = layers[0]?.svg ?? '';
  const vb = /viewBox\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(first);
  const viewBox = (vb ? (vb[1] ?? vb[2]) : '0 0 24 24').replace(/[^0-9.\s,-]/g, '');
  const paths: string[] = [];
  for (const layer of layers) {
    const color = layer.color === 'current' || !isColor(layer.color) ? fill : layer.color;
    for (const m of layer.svg.matchAll(/\sd\s*=\s*"([^"]*)"/g)) {
      paths.push(`<path fill="${color}" d="${m[1].replace(PATH_DATA, '')}"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${paths.join('')}</svg>`;
}
