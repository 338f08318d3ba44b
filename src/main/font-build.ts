// The font of the working list as the export would build it, for the page to draw: the TrueType
// font with its colour tables and each icon's code, no package written. The last few fonts are
// kept by a hash of what they are built from, so an unchanged list is answered at once.
import { createHash } from 'node:crypto';
import { buildPackFont, isReservedAlias, sanitizeAlias, type IconRecord } from '../core/pack/index.js';
import { errMsg, type FailureRecord } from './intake.js';

export interface FontBuildRequest { alias?: string | null; icons?: IconRecord[] | null }

export interface FontBuildReply {
  /** The TrueType font, base64. */
  ttf: string;
  /** The code point of each icon of the request, in its order. */
  codes: number[];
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
  for (const icon of icons) {
    hash.update('\0');
    hash.update(JSON.stringify([icon.name, icon.svg, icon.code ?? null, icon.layers ?? null]));
  }
  return hash.digest('hex');
}

/** Why the request cannot be read as one, or null. */
function requestProblem(request: unknown): string | null {
  if (typeof request !== 'object' || request === null) return 'the request must be a record';
  const icons = (request as FontBuildRequest).icons;
  if (!Array.isArray(icons)) return 'icons must be a list of icon records';
  const at = icons.findIndex((icon) => typeof icon !== 'object' || icon === null || Array.isArray(icon) || typeof icon.svg !== 'string');
  return at < 0 ? null : `icon ${at + 1} of the list is not an icon record`;
}

export function createFontBuilder(): (request: unknown) => Promise<FontBuildReply | FailureRecord> {
  // Newest last; a request that equals one under way waits for that one.
  const kept = new Map<string, Promise<FontBuildReply | FailureRecord>>();

  async function build(alias: string, icons: IconRecord[], hash: string): Promise<FontBuildReply | FailureRecord> {
    try {
      const font = await buildPackFont(alias, icons);
      return {
        ttf: Buffer.from(font.ttf.buffer, font.ttf.byteOffset, font.ttf.byteLength).toString('base64'),
        codes: font.icons.map((icon) => icon.code as number),
        colored: font.colored,
        hash,
      };
    } catch (err) {
      return errMsg(err);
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
