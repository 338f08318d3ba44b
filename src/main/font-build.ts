// The font of the working list as the export would build it, for the page to draw: the TrueType
// font with its colour tables and each icon's code, no package written. The last few fonts are
// kept by a hash of what they are built from, so an unchanged list is answered at once. The
// build runs on the font threads the back end keeps warm.
import { createHash } from 'node:crypto';
import { PackError, assignCodes, buildPackFont, isReservedAlias, sanitizeAlias, type IconRecord } from '../core/pack/index.js';
import { createFontThreads, type FontThreads } from './font-threads.js';
import { errMsg, type FailureRecord } from './intake.js';

export interface FontBuildRequest { alias?: string | null; icons?: IconRecord[] | null }

export interface FontBuildReply {
  /** The TrueType font, base64. */
  ttf: string;
  /** The code point of each icon of the request, in its order, as the export would assign it. */
  codes: number[];
  /** Icons left out of the font because the font cannot be built with them (their SVG does not read). */
  left: string[];
  /** Colour icons drawn from the colour tables. */
  colored: number;
  /** Names what the font was built from: equal hashes, equal fonts. */
  hash: string;
}

/** Fonts kept: the whole list and a selection or two of it, without holding many megabytes. */
const KEPT = 4;
/** A font's family name when the pack's alias is not usable yet; only the page sees it. */
const FALLBACK_ALIAS = 'preview';

/** Only what reaches the font: names, SVG texts, codes and colour layers, in order. */
function hashOf(alias: string, icons: readonly IconRecord[]): string {
  const hash = createHash('sha256');
  hash.update(alias);
  // Each text goes in behind its length, so that no two lists feed the same bytes; the SVG
  // texts, most of the bytes, go in as they are rather than copied into one JSON text each.
  const text = (value: string) => {
    hash.update(`${value.length}:`);
    hash.update(value);
  };
  for (const icon of icons) {
    text(String(icon.name));
    text(icon.svg);
    text(JSON.stringify([icon.code ?? null, icon.layers ?? null]));
  }
  return hash.digest('hex');
}

/** The icon that a pack failure names as the one the font cannot be built with, or null. */
function badIcon(err: unknown): string | null {
  if (!(err instanceof PackError)) return null;
  const code = err.details?.find((d) => d.startsWith('BAD_ICON:'));
  return code ? code.slice('BAD_ICON:'.length) : null;
}

/** Why the request cannot be read as one, or null. */
function requestProblem(request: unknown): string | null {
  if (typeof request !== 'object' || request === null) return 'the request must be a record';
  const icons = (request as FontBuildRequest).icons;
  if (!Array.isArray(icons)) return 'icons must be a list of icon records';
  const at = icons.findIndex((icon) => typeof icon !== 'object' || icon === null || Array.isArray(icon) || typeof icon.svg !== 'string');
  return at < 0 ? null : `icon ${at + 1} of the list is not an icon record`;
}

export interface FontBuilderOptions {
  /** The font threads the back end keeps (its own ones by default). */
  threads?: FontThreads;
}

export function createFontBuilder(options: FontBuilderOptions = {}): (request: unknown) => Promise<FontBuildReply | FailureRecord> {
  const threads = options.threads ?? createFontThreads();
  // Newest last; a request that equals one under way waits for that one.
  const kept = new Map<string, Promise<FontBuildReply | FailureRecord>>();

  async function build(alias: string, icons: IconRecord[], hash: string): Promise<FontBuildReply | FailureRecord> {
    // Held by another job (an intake's check, another build), this build starts threads of its own.
    const lease = threads.lend();
    try {
      // Codes from the whole list, so that leaving an icon out moves no other icon's code.
      const coded = assignCodes(icons);
      let list: IconRecord[] = coded;
      const left: string[] = [];
      // One unreadable icon must not hide the rest: it is left out and named. Each round takes
      // one icon away, so this ends.
      for (;;) {
        try {
          const font = await buildPackFont(alias, list, undefined, lease ? { pool: lease.pool } : {});
          return {
            ttf: Buffer.from(font.ttf.buffer, font.ttf.byteOffset, font.ttf.byteLength).toString('base64'),
            codes: coded.map((icon) => icon.code),
            left,
            colored: font.colored,
            hash,
          };
        } catch (err) {
          const bad = badIcon(err);
          if (bad === null || list.length < 2) throw err;
          left.push(bad);
          list = list.filter((icon) => icon.name !== bad);
        }
      }
    } catch (err) {
      return errMsg(err);
    } finally {
      lease?.done();
    }
  }

  return async function buildFont(request: unknown): Promise<FontBuildReply | FailureRecord> {
    const bad = requestProblem(request);
    if (bad) return { error: bad, details: null };
    const { alias: wanted, icons } = request as { alias?: unknown; icons: IconRecord[] };
    const sane = sanitizeAlias(typeof wanted === 'string' ? wanted : '');
    const alias = sane && !isReservedAlias(sane) ? sane : FALLBACK_ALIAS;
    const hash = hashOf(alias, icons);
    let answer = kept.get(hash);
    if (answer) kept.delete(hash);
    else answer = build(alias, icons, hash);
    kept.set(hash, answer);
    while (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
    const reply = await answer;
    // A failure that is not about the icons (a worker that died) is tried again next time.
    if ('error' in reply && reply.error !== 'VALIDATION' && kept.get(hash) === answer) kept.delete(hash);
    return reply;
  };
}
