// One build of the command line: inputs read, colours split and strokes converted by the page's
// code, the working list named as the page names it, codes kept, then the package and the kit
// written by the app's own engine. Every outcome is a record; nothing expected is thrown.
import fs from 'node:fs';
import { dirname } from 'node:path';
import { kitFiles } from '../core/kit/index.js';
import {
  PackError, aliasFromName, cleanLayers, mergeLayers, packFonts, preparePack, writePackage, type IconRecord, type PackMeta, type Splash,
} from '../core/pack/index.js';
import { glyphsAhead, type GeneratedFonts } from '../core/fontgen/index.js';
import { readSvgFont } from '../core/fontgen/svg-font-reader.js';
import { writeFileAtomic } from '../main/atomic-write.js';
import { writeKitFolder } from '../main/kit-folder.js';
import { MAX_IMAGE } from '../main/intake.js';
import { cheatsheetTexts } from '../renderer/i18n/cheatsheet.js';
import { detailMessage } from '../renderer/i18n/detail.js';
import { T } from '../renderer/i18n/index.js';
import { UsageError } from './args.js';
import { applyCodes, readCodeFile, readPackageCodes, writeCodeFile, type CodeMap } from './codes.js';
import type { BuildPlan } from './config.js';
import { workingList, type ListIcon } from './icons.js';
import { looksColored, looksTranslucent } from '../renderer/app/color-tests.js';
import { gatherInputs, type InputItem } from './inputs.js';
import { chooseBrowser, openPageSession, PREVIEW_ICONS, type PageSession } from './page-code.js';
import type { Reporter } from './report.js';

export const PHASES = 4;

export interface Warning { icon?: string; file?: string; code: string; message: string }

export interface BuildSummary {
  ok: boolean;
  exitCode: 0 | 1 | 2;
  package: { file: string; size: number } | null;
  kit: { dir: string; files: string[] } | null;
  codesFile: string | null;
  count: number;
  colored: number;
  converted: number;
  icons: { name: string; code: number; colored: boolean }[];
  warnings: Warning[];
  errors: { code: string; message: string }[];
  browser: string | null;
  ms: number;
}

/** What lasts between the builds of one run (--watch): the browser page, opened when first needed. */
export interface BuildContext {
  /** The page being opened or open; null inside when no browser could be found or started (told once). */
  opening: Promise<PageSession | null> | null;
  /** Which browser does the page's work has been said. */
  told: boolean;
}

export function newContext(): BuildContext {
  return { opening: null, told: false };
}

/** Says once per run which browser does the page's work, when it first does some. */
function tell(ctx: BuildContext, page: PageSession, report: Reporter): void {
  if (ctx.told) return;
  ctx.told = true;
  report.info(T('cliBrowser', page.browser));
}

/** Ends the run's browser without waiting for it to close: a single build is done with it. */
export async function endContext(ctx: BuildContext): Promise<void> {
  const opening = ctx.opening;
  ctx.opening = null;
  (await opening?.catch(() => null))?.kill();
}

export async function closeContext(ctx: BuildContext): Promise<void> {
  const opening = ctx.opening;
  ctx.opening = null;
  const page = await opening?.catch(() => null);
  await page?.close();
}

/** Icons of one page request: small enough that the bar moves, large enough to cost little. */
const SCAN_CHUNK = 20;

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];
const starts = (data: Uint8Array, magic: number[]) => magic.every((b, i) => data[i] === b);

function readPreview(file: string): Splash {
  let data: Uint8Array;
  try {
    if (fs.statSync(file).size > MAX_IMAGE) throw new UsageError(T('cliBadPreview', file, (T('fileErr') as Record<string, string>).TOO_BIG));
    data = new Uint8Array(fs.readFileSync(file));
  } catch (err) {
    if (err instanceof UsageError) throw err;
    throw new UsageError(T('cliBadPreview', file, (T('fileErr') as Record<string, string>).READ));
  }
  if (starts(data, PNG)) return { data, ext: 'png' };
  if (starts(data, JPEG)) return { data, ext: 'jpg' };
  throw new UsageError(T('cliBadPreview', file, T('cliNotImage')));
}

function sizeText(bytes: number): string {
  return bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

async function openSession(plan: BuildPlan): Promise<PageSession | null> {
  const path = chooseBrowser(plan.browser);
  if (!path) {
    if (plan.browser) throw new UsageError(T('cliBadBrowser', plan.browser));
    return null;
  }
  try {
    return await openPageSession(path);
  } catch (err) {
    if (plan.browser) throw new UsageError(`${T('cliBadBrowser', plan.browser)} (${(err as Error).message.split('\n')[0]})`);
    return null;
  }
}

/** The run's page, started at the first call and shared by every later one. */
function session(ctx: BuildContext, plan: BuildPlan): Promise<PageSession | null> {
  if (!ctx.opening) {
    ctx.opening = openSession(plan);
    // Whoever waits for it hears of a failure; an early start nobody waited for stays quiet.
    ctx.opening.catch(() => undefined);
  }
  return ctx.opening;
}

/** Items the page's colour scan would work on: the others it passes by, so they need no browser. */
function scanned(items: readonly InputItem[]): InputItem[] {
  return items.filter((item) => item.scan && !item.layers?.length && (looksColored(item.svg) || looksTranslucent(item.svg)));
}

/** The colour scan of the items that the page scans, in place, as the page's intake runs it. */
async function scanItems(todo: InputItem[], page: PageSession, report: Reporter): Promise<void> {
  report.progress(0, todo.length);
  for (let i = 0; i < todo.length; i += SCAN_CHUNK) {
    const chunk = todo.slice(i, i + SCAN_CHUNK);
    const done = await page.scan(chunk.map((item) => ({ svg: item.svg, warnings: item.warnings })));
    chunk.forEach((item, k) => {
      item.svg = done[k].svg;
      item.warnings = done[k].warnings;
      if (done[k].layers) item.layers = done[k].layers;
    });
    report.progress(Math.min(i + SCAN_CHUNK, todo.length), todo.length);
  }
}

/** Names of the icons whose glyph the built SVG font holds without any outline. */
function emptyGlyphs(svgFont: string, icons: readonly IconRecord[]): Set<string> {
  const outline = new Map(readSvgFont(svgFont).glyphs.map((g) => [g.name, g.d]));
  return new Set(icons.filter((icon) => !/[0-9]/.test(outline.get(icon.name) ?? '')).map((icon) => icon.name));
}

/** The list without the icons that would be empty in the font, each named in a warning. */
function leaveOutBlank(list: ListIcon[], warn: (w: Warning) => void): ListIcon[] {
  const blank = list.filter((icon) => icon.fontBlank && !icon.broken);
  for (const icon of blank) warn({ icon: icon.name, code: 'LEFT_OUT', message: T('cliBlankLeftOut') });
  return blank.length ? list.filter((icon) => !blank.includes(icon)) : list;
}

/** The editor's automatic preview of the list, or null (and a note) when no browser can draw it. */
async function automaticPreview(ctx: BuildContext, plan: BuildPlan, meta: PackMeta, list: readonly ListIcon[], report: Reporter): Promise<Splash | null> {
  const page = await session(ctx, plan);
  if (!page) {
    report.warn(T('cliNoPreview'));
    return null;
  }
  tell(ctx, page, report);
  try {
    // The mosaic's icons only, as the editor picks them: the first that the font keeps.
    const shown = list.filter((icon) => !icon.fontBlank && !icon.broken).slice(0, PREVIEW_ICONS);
    const icons = shown.map((icon) => ({ name: icon.name, svg: icon.svg, layers: icon.layers ?? null, fontBlank: false, broken: false }));
    const data = await page.preview(meta, icons, list.length, plan.lang);
    return data.length ? { data, ext: 'jpg' } : null;
  } catch (err) {
    if (err instanceof UsageError) throw err;
    report.warn(T('cliNoPreview'));
    return null;
  }
}

/**
 * The SVG texts of the fonts' glyphs for items as they came in, less those of icons the page is
 * about to change (the colour scan's and, when converting, the stroke icons).
 */
function settledSvgs(items: readonly InputItem[], convertStrokes: boolean): string[] {
  const out: string[] = [];
  for (const item of items) {
    if (scanned([item]).length || (convertStrokes && item.warnings.includes('stroke'))) continue;
    const layers = cleanLayers(item.layers);
    if (!layers) out.push(item.svg);
    else out.push(mergeLayers(layers) ?? item.svg, ...layers.map((layer) => layer.svg));
  }
  return out;
}

function metaOf(plan: BuildPlan, from: Partial<PackMeta> | null, suggested: string | null): PackMeta {
  const d = plan.details;
  const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
  const name = (d.name ?? text(from?.name) ?? suggested ?? '').trim();
  const alias = d.alias ?? text(from?.alias) ?? aliasFromName(name);
  const title = (d.title ?? text(from?.title) ?? '').trim() || name;
  return {
    name,
    alias,
    title,
    description: (d.description ?? text(from?.description) ?? '').trim(),
    version: d.version?.trim() ?? text(from?.version) ?? 1,
    minAppVersion: d.minVersion?.trim() ?? text(from?.minAppVersion) ?? '4',
  };
}

export async function runBuild(plan: BuildPlan, ctx: BuildContext, report: Reporter): Promise<BuildSummary> {
  const started = performance.now();
  const summary: BuildSummary = {
    ok: false, exitCode: 1, package: null, kit: null, codesFile: null, count: 0, colored: 0, converted: 0,
    icons: [], warnings: [], errors: [], browser: null, ms: 0,
  };
  const warn = (w: Warning) => {
    summary.warnings.push(w);
    report.warn(w.icon ? T('cliWarn', w.icon, w.message) : w.message);
  };
  const fail = (code: string, message: string): BuildSummary => {
    report.end();
    summary.errors.push({ code, message });
    report.error(message);
    summary.ms = performance.now() - started;
    return summary;
  };

  // Faults of what the command names (codes files, preview image) before any work.
  const maps: CodeMap[] = [];
  if (plan.codes) maps.push(readCodeFile(plan.codes));
  if (plan.keepCodes) maps.push(readPackageCodes(plan.keepCodes));
  const preview = plan.preview ? readPreview(plan.preview) : null;

  // A browser named but not there is bad usage before any work.
  if (plan.browser && !chooseBrowser(plan.browser)) throw new UsageError(T('cliBadBrowser', plan.browser));
  // The package's automatic preview needs the browser anyway: it starts while the inputs are read.
  if (plan.output && !preview) void session(ctx, plan);

  report.phase(T('cliPhaseRead'));
  // The fonts' glyphs are made on worker threads as the icons are read, and while the browser
  // works on the few it changes: the generation after takes them.
  const ahead = glyphsAhead();
  const got = await gatherInputs(plan.inputs, (items) => ahead.add(settledSvgs(items, plan.convertStrokes)));
  // Nothing is added once the inputs are read; a build that stops before its fonts ends the work.
  void ahead.done();
  report.progress(got.files, got.files);
  if (got.failed.length) {
    for (const f of got.failed.slice(0, -1)) summary.errors.push({ code: 'READ', message: f.message });
    for (const e of summary.errors) report.error(e.message);
    return fail('READ', got.failed[got.failed.length - 1].message);
  }
  for (const s of got.skipped) warn({ file: s.file, code: 'SKIPPED', message: T('cliSkipped', s.file, s.reason) });
  for (const d of got.emptyFolders) warn({ file: d, code: 'EMPTY_FOLDER', message: T('cliEmptyFolder', d) });
  if (got.truncated.length) warn({ code: 'TRUNCATED', message: T('truncated', got.files) });

  report.phase(T('cliPhaseColor'));
  const toScan = scanned(got.items);
  const wantsPage = toScan.length > 0 || (plan.convertStrokes && got.items.some((i) => i.warnings.includes('stroke')));
  const page = wantsPage ? await session(ctx, plan) : null;
  if (page) tell(ctx, page, report);
  if (page) await scanItems(toScan, page, report);
  let list: ListIcon[] = workingList(got.items);

  if (plan.convertStrokes && page) {
    const todo = list.filter((icon) => icon.warnings.includes('stroke'));
    report.progress(0, todo.length);
    let k = 0;
    for (const icon of todo) {
      const r = await page.convert(icon.svg);
      if (r && r.applied) {
        icon.svg = r.svg;
        icon.warnings = icon.warnings.filter((w) => w !== 'stroke' && w !== 'multicolor' && w !== 'blank');
        // As the editor applies a conversion: the outline parses and holds what path data it has.
        icon.broken = false;
        icon.fontBlank = !/\sd\s*=\s*"[^"]*\d/.test(r.svg);
        summary.converted++;
      } else if (r) {
        summary.warnings.push({ icon: icon.name, code: 'CONVERT', message: T('cliConvertKept', icon.name, Math.round(r.score * 100)) });
      }
      report.progress(++k, todo.length);
    }
  }
  if (!page && wantsPage) {
    const strokes = plan.convertStrokes ? list.filter((icon) => icon.warnings.includes('stroke')).length : 0;
    report.warn(T('cliNoBrowser', toScan.length + strokes));
  }

  // Every warning an icon carries, by its name, in the page's words.
  const kept = new Set(summary.warnings.filter((w) => w.code === 'CONVERT').map((w) => w.icon));
  const texts = T('warn') as Record<string, string>;
  for (const icon of list) {
    for (const code of icon.warnings) {
      let message = texts[code] ?? code;
      if (!page && code === 'multicolor') message = T('cliStillColor');
      if (code === 'stroke') {
        if (!plan.convertStrokes) message = T('cliStrokeHint');
        else if (!page) message = T('cliStillStroke');
        else if (kept.has(icon.name)) continue;
        else message = T('convFail', icon.name);
      }
      warn({ icon: icon.name, code, message });
    }
  }
  for (const w of summary.warnings) if (w.code === 'CONVERT') report.warn(w.message);
  // As the export's question answers by default: icons that would be empty in the font are left out.
  list = leaveOutBlank(list, warn);
  if (summary.converted) report.info(T('cliConverted', summary.converted));
  if (plan.strict && summary.warnings.length) return fail('STRICT', T('cliStrict', summary.warnings.length));

  // An SVG that does not parse would fail the font: refused before the fonts, as the export's checks do.
  const broken = list.filter((icon) => icon.broken);
  if (broken.length) {
    report.end();
    report.error(T('cliRefused'));
    for (const icon of broken) {
      const code = `BAD_ICON:${icon.name}`;
      summary.errors.push({ code, message: detailMessage(code) });
      report.error(`  ${detailMessage(code)}`);
    }
    summary.ms = performance.now() - started;
    return summary;
  }

  list = applyCodes(list, maps);
  const meta = metaOf(plan, got.meta, got.suggestedName);
  const splash = preview ?? got.splash;
  const icons: IconRecord[] = list.map((icon) => ({ name: icon.name, svg: icon.svg, code: icon.code, layers: icon.layers }));

  report.phase(T('cliPhaseFonts'), 5);
  const stages = new Set<string>();
  const onStage = (stage: string) => {
    if (stage === 'workers' || stage === 'zip') return;
    stages.add(stage);
    report.progress(Math.min(5, stages.size));
  };
  let data: Uint8Array | null = null;
  let fonts: GeneratedFonts;
  let built: IconRecord[];
  let drawn: Promise<Splash | null> = Promise.resolve(null);
  try {
    let pack = preparePack(meta, icons);
    // The automatic preview is drawn by the browser while this process builds the fonts.
    const draw = () => {
      drawn = plan.output && !splash ? automaticPreview(ctx, plan, meta, list, report) : Promise.resolve(null);
      // Its failure is heard where it is waited for, after the fonts.
      drawn.catch(() => undefined);
    };
    draw();
    fonts = await packFonts(pack, onStage, ahead);
    // The fonts tell which icons came out empty (the builder's own verdict, as the intake's check
    // takes it); those are left out and the fonts made again, which a pack without them never pays.
    const empty = emptyGlyphs(fonts.svg, pack.icons);
    if (empty.size) {
      list = leaveOutBlank(list.map((icon) => (empty.has(icon.name) ? { ...icon, fontBlank: true } : icon)), warn);
      await drawn.catch(() => null);
      if (plan.strict) return fail('STRICT', T('cliStrict', summary.warnings.length));
      pack = preparePack(meta, list.map((icon) => ({ name: icon.name, svg: icon.svg, code: icon.code, layers: icon.layers })));
      draw();
      fonts = await packFonts(pack, onStage, ahead);
    }
    const image = splash ?? await drawn;
    if (plan.output) data = writePackage(meta, pack, fonts, image).data;
    built = pack.icons;
  } catch (err) {
    await drawn;
    if (err instanceof PackError && err.message === 'VALIDATION' && err.details) {
      report.end();
      report.error(T('cliRefused'));
      for (const d of err.details) {
        summary.errors.push({ code: d, message: detailMessage(d) });
        report.error(`  ${detailMessage(d)}`);
      }
      summary.ms = performance.now() - started;
      return summary;
    }
    return fail('FONTS', T('cliError', err instanceof Error ? err.message : String(err)));
  }
  report.progress(5);
  summary.browser = (await ctx.opening?.catch(() => null))?.browser ?? null;
  // A single build is done with the browser now; a watching run keeps it for the next build.
  if (!plan.watch) await endContext(ctx);

  report.phase(T('cliPhaseWrite'));
  try {
    if (plan.output && data) {
      fs.mkdirSync(dirname(plan.output), { recursive: true });
      writeFileAtomic(plan.output, data);
      summary.package = { file: plan.output, size: data.byteLength };
    }
    if (plan.kit) {
      const files = kitFiles(meta, preparePack(meta, built), fonts, cheatsheetTexts(plan.lang));
      summary.kit = { dir: plan.kit, files: writeKitFolder(plan.kit, files) };
    }
    if (plan.codes) {
      writeCodeFile(plan.codes, built);
      summary.codesFile = plan.codes;
    }
  } catch (err) {
    return fail('WRITE', T('cliError', err instanceof Error ? err.message : String(err)));
  }
  report.end();

  summary.icons = built.map((icon) => ({ name: icon.name, code: icon.code as number, colored: !!icon.layers?.length }));
  summary.count = built.length;
  summary.colored = summary.icons.filter((icon) => icon.colored).length;
  if (summary.package) report.info(T('cliWritten', summary.count, summary.package.file, sizeText(summary.package.size)));
  if (summary.kit) report.info(T('cliKitWritten', summary.count, summary.kit.dir));
  if (summary.codesFile) report.info(T('cliCodesWritten', summary.codesFile));
  if (summary.colored) report.info(T('colorAdded', summary.colored));
  summary.ms = performance.now() - started;
  report.info(T('cliDone', (summary.ms / 1000).toFixed(1)));
  summary.ok = true;
  summary.exitCode = 0;
  return summary;
}
