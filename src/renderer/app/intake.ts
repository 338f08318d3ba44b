// Intake results: what the page does with the back end's records of SVG files, folders,
// archives and drops — which files it adds and why others are skipped, the colour scan, the
// questions before a package or font archive replaces the work, and the closing status line.
import type { IconRecord, PackMeta } from '../../core/pack/types.js';
import { T } from '../i18n/index.js';
import { scanColors } from './color-scan.js';
import { onNameInput, setMeta } from './details.js';
import { askFontChoice, type FontOffer } from './font-choice.js';
import { confirmBox, esc, modal } from './dialogs.js';
import { canDecode, setCustomSplash, setSplashMode } from './splash.js';
import { emptyDetails, mergeDetails, showIntakeLine, takenText, warnedOf, type IntakeDetails } from './intake-details.js';
import { failureText, fileErrText, intakeFailure } from './failure-text.js';
import { addIcons, clearIcons, state, type IntakeItem, type TakenName } from './state.js';
import { status, type StatusKind } from './status.js';

/** One record of an SVG file as the back end reads it: text and warnings, or an error code. */
export interface SvgRecord {
  fileName?: string;
  svg?: string;
  warnings?: string[];
  error?: string;
  layers?: IntakeItem['layers'];
  [field: string]: unknown;
}

/** What the SVG pickers give: records, with `truncated` when a folder walk stopped at a cap. */
export interface SvgResult { svgs?: SvgRecord[]; truncated?: boolean; error?: string; details?: unknown }

export interface ArchiveRecord {
  kind?: 'svgs' | 'mbrext' | 'icomoon';
  fileName?: string;
  error?: string;
  svgs?: SvgRecord[];
  truncated?: boolean;
  meta?: Partial<PackMeta>;
  icons?: IconRecord[];
  splash?: string | null;
  suggestedName?: string | null;
  /** An archive with one font per style: each font's icons apart. */
  fonts?: FontOffer[];
}

export interface DropAnswer { svgs?: SvgRecord[]; archives?: ArchiveRecord[]; truncated?: boolean; error?: string }

/**
 * A handler takes the answer itself or the pending request; given the request, the run starts
 * before the back end answers, so New or a replacement meanwhile drops a late answer too.
 */
type Answer<R> = R | null | undefined | Promise<R | null | undefined>;

/** One closing line of an intake, with what its "Details" link lists. */
interface Report { text: string; kind: StatusKind; details?: IntakeDetails }

/**
 * The work an intake belongs to: the editor's epoch and the intake's place in the order of
 * starts. New, Remove all and every replacement grow the epoch; an intake adds nothing once
 * the epoch moved, unless each step was a replacement by an intake started no later than it
 * (that work came first, as if it had finished before this one started). The user's answer to
 * a question is given on the work as it stands, and moves the run along.
 */
interface Run { epoch: number; seq: number }

let starts = 0;
/** Epoch values made by the intakes' own replacements, with the start number of the intake. */
const replacedBy = new Map<number, number>();

function begin(): Run {
  return { epoch: state.epoch, seq: ++starts };
}

const RANK: Record<StatusKind, number> = { '': 0, ok: 1, warn: 2, err: 3 };

function message(err: unknown): string {
  if (err instanceof Error) return err.message || String(err);
  return String(err);
}

/** The answer, or a failure record when the request itself failed (refused, too large, connection lost). */
async function settle<R>(answer: Answer<R>): Promise<R | { error: string } | null> {
  try {
    return (await answer) ?? null;
  } catch (err) {
    return { error: message(err) };
  }
}

function stale(run: Run): boolean {
  for (let e = run.epoch + 1; e <= state.epoch; e++) {
    const by = replacedBy.get(e);
    if (by === undefined || by > run.seq) return true;
  }
  return state.epoch < run.epoch;
}

function staleReport(fileName?: string): Report {
  return { text: T('intakeStale', fileName || ''), kind: 'warn' };
}

function usable(rec: SvgRecord): boolean {
  return typeof rec?.svg === 'string' && rec.svg !== '' && !(Array.isArray(rec.warnings) && rec.warnings.includes('invalid'));
}

/** The steps of an SVG result up to its closing line; null when there is nothing to say. */
async function svgReport(result: SvgResult | { error: string } | null, run: Run): Promise<Report | null> {
  if (!result) return null;
  const records = (result as SvgResult).svgs;
  if (!Array.isArray(records)) {
    const error = (result as { error?: unknown }).error;
    return error === undefined ? null : { text: intakeFailure(error), kind: 'err' };
  }
  if (stale(run)) return staleReport();
  const good: SvgRecord[] = [];
  const reasons: string[] = [];
  const details = emptyDetails();
  let skipped = 0;
  for (const rec of records) {
    if (rec && usable(rec)) {
      good.push(rec);
      continue;
    }
    skipped++;
    const code = typeof rec?.error === 'string' && rec.error ? rec.error : 'INVALID';
    const reason = fileErrText(code) ?? fileErrText('INVALID')!;
    if (!reasons.includes(reason)) reasons.push(reason);
    details.skipped.push({ fileName: String(rec?.fileName ?? ''), reason });
  }
  if (good.length > 0) {
    try {
      await scanColors(good);
    } catch (err) {
      // The scan's geometry never throws by design; if it did, the icons still come in one-coloured.
      console.warn('color scan', err);
    }
    if (stale(run)) return staleReport();
  }
  let added: number;
  try {
    added = addIcons(good.map((rec) => ({ ...rec, name: rec.fileName } as IntakeItem)), details.renamed);
  } catch (err) {
    return { text: message(err), kind: 'err' };
  }
  const fresh = state.icons.slice(state.icons.length - added);
  details.warned = warnedOf(fresh);
  // Counted on the icons as the grid shows them and the export sends them: a colour icon that
  // still carries a warning (a gradient made solid) is in both counts, as its tile shows both.
  let coloured = 0;
  let warned = 0;
  for (const icon of fresh) {
    if (icon.layers) coloured++;
    if (icon.warnings.length > 0) warned++;
  }
  const parts: string[] = [T('added', added)];
  if (skipped > 0) parts.push(`${T('skipped', skipped)} (${reasons.join(', ')})`);
  if (coloured > 0) parts.push(T('colorAdded', coloured));
  if (warned > 0) parts.push(T('warnSummary', warned));
  if (details.renamed.length > 0) parts.push(takenText(details.renamed));
  const cut = (result as SvgResult).truncated === true;
  if (cut) parts.push(T('truncated', records.length));
  const kind = skipped > 0 || warned > 0 || cut || details.renamed.length > 0 ? 'warn' : 'ok';
  return { text: parts.join(' '), kind, details };
}

/** The closing line after icons of an archive were added: the import, and any taken names. */
function addedReport(text: string, renamed: readonly TakenName[]): Report {
  if (renamed.length === 0) return { text, kind: 'ok' };
  return { text: `${text} ${takenText(renamed)}`, kind: 'warn', details: { ...emptyDetails(), renamed: [...renamed] } };
}

function archiveError(rec: ArchiveRecord): Report {
  return { text: failureText(rec.fileName ?? '', rec.error), kind: 'err' };
}

/** The icon-name field of the details form, which a font archive's suggested name may fill. */
function nameField(): HTMLInputElement | null {
  return document.getElementById('fName') as HTMLInputElement | null;
}

/** Starts a replacement of the working list: older intakes still under way will find the epoch moved. */
function replaceWork(run: Run): void {
  const from = state.epoch;
  state.epoch++;
  clearIcons();
  for (let e = from + 1; e <= state.epoch; e++) replacedBy.set(e, run.seq);
  run.epoch = state.epoch;
}

async function packageReport(rec: ArchiveRecord, run: Run): Promise<Report | null> {
  const icons = Array.isArray(rec.icons) ? rec.icons : [];
  // A preview image the page cannot decode would be shown broken and left out of the next
  // export without a word: the automatic preview takes its place, and the line says so.
  const splash = typeof rec.splash === 'string' && rec.splash ? rec.splash : null;
  const splashOk = splash ? await canDecode(splash) : false;
  if (stale(run)) return staleReport(rec.fileName);
  if (state.icons.length > 0) {
    if ((await confirmBox(T('confirmReplaceT'), T('confirmReplace'))) !== true) return null;
    run.epoch = state.epoch;
  }
  replaceWork(run);
  setMeta((rec.meta ?? {}) as PackMeta);
  const images = icons.filter((icon) => icon?.fromImage);
  if (images.length > 0) {
    try {
      await scanColors(images as unknown as { svg?: string }[]);
    } catch (err) {
      console.warn('color scan', err);
    }
    if (stale(run)) return staleReport(rec.fileName);
  }
  try {
    addIcons(icons);
  } catch (err) {
    return { text: message(err), kind: 'err' };
  }
  const details = emptyDetails();
  details.warned = warnedOf(state.icons);
  if (splash && splashOk) {
    setCustomSplash(splash);
  } else {
    setSplashMode('auto');
  }
  const imported = T('imported', rec.fileName ?? '', icons.length);
  if (splash && !splashOk) {
    const reasons = T('fileErr') as Record<string, string>;
    return { text: `${imported} · ${T('splashTitle')}: ${reasons.READ}`, kind: 'warn', details };
  }
  return { text: imported, kind: 'ok', details };
}

async function icomoonReport(rec: ArchiveRecord, run: Run): Promise<Report | null> {
  let icons = Array.isArray(rec.icons) ? rec.icons : [];
  if (stale(run)) return staleReport(rec.fileName);
  if (Array.isArray(rec.fonts) && rec.fonts.length > 1) {
    // A family shipped as one font per style: the user picks the fonts first.
    const chosen = await askFontChoice(rec.fonts);
    if (!chosen) return null;
    if (stale(run)) return staleReport(rec.fileName);
    icons = chosen;
  }
  if (state.icons.length > 0) {
    const answer = await modal(T('icomoonMergeT'), `<p>${esc(T('icomoonMerge', icons.length))}</p>`, [
      { label: T('cancel'), secondary: true },
      { label: T('replace'), value: 'replace', secondary: true },
      { label: T('add'), value: 'add' },
    ]);
    if (answer !== 'replace' && answer !== 'add') return null;
    run.epoch = state.epoch;
    if (answer === 'replace') replaceWork(run);
  }
  const field = nameField();
  const suggested = typeof rec.suggestedName === 'string' ? rec.suggestedName : '';
  if (field && field.value === '' && suggested && suggested.toLowerCase() !== 'icomoon') {
    field.value = suggested;
    onNameInput();
  }
  const renamed: TakenName[] = [];
  try {
    addIcons(icons, renamed);
  } catch (err) {
    return { text: message(err), kind: 'err' };
  }
  return addedReport(T('imported', rec.fileName ?? '', icons.length), renamed);
}

async function archiveReport(rec: ArchiveRecord | { error: string } | null, run: Run): Promise<Report | null> {
  if (!rec) return null;
  const archive = rec as ArchiveRecord;
  if (archive.error !== undefined && archive.error !== null) return archiveError(archive);
  switch (archive.kind) {
    case 'svgs': return svgReport({ svgs: archive.svgs ?? [], truncated: archive.truncated }, run);
    case 'mbrext': return packageReport(archive, run);
    case 'icomoon': return icomoonReport(archive, run);
    default: return null;
  }
}

function show(report: Report | null): void {
  if (report) showIntakeLine(report.text, report.kind, report.details);
}

/** Handles the answer of `addSvgs` or `addFolder` (or the request itself): adds, skips, reports. */
export async function handleSvgResult(result: unknown): Promise<void> {
  const run = begin();
  show(await svgReport(await settle(result as Answer<SvgResult>), run));
}

/** Handles the answer of `openArchive` (or the request itself), questions included. */
export async function handleArchive(result: unknown): Promise<void> {
  const run = begin();
  show(await archiveReport(await settle(result as Answer<ArchiveRecord>), run));
}

/**
 * A drop's answer: its SVG records as one result, then each archive in turn, each finished
 * with its questions before the next. Every item's line is kept, so a failure is never hidden
 * behind a later success; the line takes the worst kind among them.
 */
export async function handleDropped(answer: unknown): Promise<void> {
  const run = begin();
  const drop = await settle(answer as Answer<DropAnswer>);
  if (!drop) return;
  const svgs = (drop as DropAnswer).svgs;
  const archives = (drop as DropAnswer).archives;
  if (!Array.isArray(svgs) && !Array.isArray(archives)) {
    show({ text: intakeFailure((drop as { error?: unknown }).error ?? ''), kind: 'err' });
    return;
  }
  const reports: Report[] = [];
  const keep = (r: Report | null) => {
    if (r && r.text && !reports.some((x) => x.text === r.text)) reports.push(r);
  };
  if ((Array.isArray(svgs) && svgs.length > 0) || (drop as DropAnswer).truncated === true) {
    keep(await svgReport({ svgs: svgs ?? [], truncated: (drop as DropAnswer).truncated }, run));
  }
  for (const rec of Array.isArray(archives) ? archives : []) keep(await archiveReport(rec, run));
  if (reports.length === 0) return;
  const kind = reports.reduce<StatusKind>((worst, r) => (RANK[r.kind] > RANK[worst] ? r.kind : worst), '');
  showIntakeLine(reports.map((r) => r.text).join(' · '), kind, mergeDetails(reports.map((r) => r.details)));
}
