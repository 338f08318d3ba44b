// What each bridge operation may be sent: its body's size and count of values, and its
// arguments. Only the export and the validation carry the icons; every other operation takes
// a few small arguments, so a large or crowded body is refused before it is parsed, and the
// argument list is checked before it is spread into the call.
import { MAX_ICONS } from '../../core/pack/naming.js';
import { MAX_LAYERS } from '../../core/pack/layers.js';
import { MAX_SVG } from '../../main/intake.js';
import { MAX_PATCH_BYTES } from '../../main/settings.js';
import type { OperationName } from '../../main/index.js';
import type { BodyRules } from './body.js';

/**
 * An export carries every icon and the preview image. The page holds up to MAX_ICONS icons;
 * each is allowed 48 KiB of JSON (30 KB of SVG and colour layers, with room for the escapes
 * that JSON adds), and the preview image's data address gets 32 MiB on top.
 */
export const ICON_BODY_ALLOWANCE = 48 * 1024;
export const MAX_BODY = MAX_ICONS * ICON_BODY_ALLOWANCE + 32 * 1024 * 1024;
/**
 * Values of one icon record at most: its fields, its warnings and MAX_LAYERS layers of a
 * colour and an SVG each, with room to spare.
 */
export const ICON_VALUE_ALLOWANCE = 8 * MAX_LAYERS;
/** Requests of the shell's own endpoints, and operations with a few small arguments. */
export const SMALL_RULES: BodyRules = { limit: 16 * 1024, values: 256 };

/** One argument's kind: anything JSON (the operation judges it), or a record (null: absent). */
type Arg = 'any' | 'record';

export interface OperationRule extends BodyRules {
  /** The arguments it takes, at most; each given one must be of its kind. */
  args: readonly Arg[];
}

const icons: OperationRule = { limit: MAX_BODY, values: MAX_ICONS * ICON_VALUE_ALLOWANCE + 4096, args: ['record'] };
const none: OperationRule = { ...SMALL_RULES, args: [] };
const one: OperationRule = { ...SMALL_RULES, args: ['any'] };

export const OPERATION_RULES: Readonly<Record<OperationName, OperationRule>> = Object.freeze({
  getSettings: none,
  // The back end bounds the patch itself; the body only needs room for its escapes.
  setSettings: { limit: 4 * MAX_PATCH_BYTES, values: MAX_PATCH_BYTES, args: ['any'] },
  version: none,
  openExternal: one,
  addSvgs: none,
  addFolder: none,
  openArchive: one,
  // One path per dropped item: a drop of thousands of loose files.
  dropped: { limit: 8 * 1024 * 1024, values: 100_000, args: ['any'] },
  pickSplash: none,
  exportPack: icons,
  exportKit: icons,
  validate: icons,
  limits: none,
  showItem: one,
  // One SVG of up to MAX_SVG bytes, each of which JSON may write as a six-byte escape.
  analyzeSvg: { limit: 6 * MAX_SVG + 1024, values: 16, args: ['any'] },
  libraryIds: none,
  library: one,
  licenses: none,
  checkUpdate: none,
  downloadUpdate: none,
  installUpdate: none,
  // The whole working list, as an export carries it.
  buildFont: icons,
});

/** Why an argument list is not one the operation takes, or null when it is. */
export function argumentsProblem(rule: OperationRule, args: unknown): string | null {
  if (!Array.isArray(args)) return 'arguments must be a JSON array';
  if (args.length > rule.args.length) return `at most ${rule.args.length} argument${rule.args.length === 1 ? '' : 's'}`;
  for (const [i, kind] of rule.args.entries()) {
    const arg = args[i];
    if (kind === 'record' && arg !== undefined && arg !== null && (typeof arg !== 'object' || Array.isArray(arg))) {
      return `argument ${i + 1} must be a record`;
    }
  }
  return null;
}
