// The build's settings: the config file (tessaglyph.json beside the inputs, or --config) under
// the command line's options, paths resolved against where each was written.
import fs from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { lookup, type Lang } from '../renderer/i18n/index.js';
import { withPackageExtension } from '../main/operations.js';
import { UsageError, type CliArgs } from './args.js';

export const CONFIG_NAME = 'tessaglyph.json';

export interface Details { name?: string; alias?: string; title?: string; description?: string; version?: string; minVersion?: string }

/** Everything one build needs to know, paths absolute. */
export interface BuildPlan {
  inputs: string[];
  output?: string;
  kit?: string;
  details: Details;
  preview?: string;
  codes?: string;
  keepCodes?: string;
  convertStrokes: boolean;
  browser?: string;
  strict: boolean;
  json: boolean;
  watch: boolean;
  lang: Lang;
  /** The config file read, if any. */
  configFile: string | null;
}

/**
 * A 'number' may be written as a number or as text and ends up as text, so 5 and "5" meet the same
 * checks in buildPlan.
 */
type Kind = 'text' | 'number' | 'flag' | 'paths' | 'path';
/**
 * Also the list of keys a config file may hold: any other key stops the build. json, watch and
 * lang are not here, so they come from the command line alone.
 */
const KEYS: Record<string, Kind> = {
  name: 'text', alias: 'text', title: 'text', description: 'text', version: 'number', minVersion: 'number',
  inputs: 'paths', output: 'path', kit: 'path', preview: 'path', codes: 'path', keepCodes: 'path', browser: 'path',
  convertStrokes: 'flag', strict: 'flag',
};

const MIN_VERSIONS = ['4', '5', '6'];

/** The config file to read: the one named, else tessaglyph.json in or beside the first input, else in the working folder. */
function configPath(args: CliArgs, cwd: string): string | null {
  // Returned without looking whether it exists, so a named file that is missing fails in
  // readConfig instead of being passed over like the candidates below.
  if (args.config) return resolve(cwd, args.config);
  const candidates: string[] = [];
  const first = args.inputs[0];
  if (first) {
    const at = resolve(cwd, first);
    let isDir = false;
    try {
      isDir = fs.statSync(at).isDirectory();
    } catch {
      // a missing input is reported with the inputs
    }
    // The folder itself goes before its parent, and the first file found wins: for the folder
    // /work/icons, /work/icons/tessaglyph.json is tried, then /work/tessaglyph.json. For the file
    // /work/a.svg only the latter is.
    if (isDir) candidates.push(join(at, CONFIG_NAME));
    candidates.push(join(dirname(at), CONFIG_NAME));
  } else {
    candidates.push(join(cwd, CONFIG_NAME));
  }
  return candidates.find((file) => fs.existsSync(file)) ?? null;
}

/**
 * Checks each value against its kind in KEYS and makes paths absolute from the config file's own
 * folder, which lets buildPlan cast the values without looking at them again.
 */
function readConfig(file: string, lang: Lang): Record<string, unknown> {
  const bad = (why: string) => new UsageError(String(lookup(lang, 'cliBadConfig', file, why)));
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw bad((err as NodeJS.ErrnoException).code === 'ENOENT' ? 'ENOENT' : (err as Error).message);
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw bad('{ }');
  const base = dirname(file);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    const kind = KEYS[key];
    if (!kind) throw bad(key);
    // Null counts as not set, so the option or default applies; the key must still be a known one.
    if (value === null || value === undefined) continue;
    // Text may be empty, but a path may not: resolving an empty path would give the config file's
    // folder. An empty inputs list passes here and counts as no inputs in buildPlan.
    const ok = kind === 'flag' ? typeof value === 'boolean'
      : kind === 'number' ? typeof value === 'number' || typeof value === 'string'
        : kind === 'paths' ? Array.isArray(value) && value.every((p) => typeof p === 'string' && p !== '')
          : typeof value === 'string' && (kind === 'text' || value !== '');
    if (!ok) throw bad(key);
    if (kind === 'path') out[key] = resolve(base, value as string);
    else if (kind === 'paths') out[key] = (value as string[]).map((p) => resolve(base, p));
    else if (kind === 'number') out[key] = String(value);
    else out[key] = value;
  }
  return out;
}

/**
 * Only undefined gives way to the config, so an explicit false or empty text on the command line
 * still wins.
 */
const pick = <T>(option: T | undefined, config: unknown): T | undefined => (option !== undefined ? option : config as T | undefined);

/** The plan of a build: options over the config file over defaults. */
export function buildPlan(args: CliArgs, cwd = process.cwd()): BuildPlan {
  const lang = args.lang;
  const t = (key: Parameters<typeof lookup>[1], ...a: unknown[]) => String(lookup(lang, key, ...a));
  const configFile = configPath(args, cwd);
  const config = configFile ? readConfig(configFile, lang) : {};
  // Undefined stays undefined so that ?? can fall through to the config's path, which readConfig
  // has already resolved.
  const abs = (p: string | undefined) => (p === undefined ? undefined : isAbsolute(p) ? p : resolve(cwd, p));
  // The lists are not merged: a single input on the command line replaces all of the config's.
  const inputs = args.inputs.length ? args.inputs.map((p) => resolve(cwd, p)) : ((config.inputs as string[] | undefined) ?? []);
  if (!inputs.length) throw new UsageError(t('cliNoInputs'));
  const plan: BuildPlan = {
    inputs,
    output: abs(args.output) ?? (config.output as string | undefined),
    kit: abs(args.kit) ?? (config.kit as string | undefined),
    details: {
      name: pick(args.name, config.name),
      alias: pick(args.alias, config.alias),
      title: pick(args.title, config.title),
      description: pick(args.description, config.description),
      version: pick(args.version, config.version),
      minVersion: pick(args.minVersion, config.minVersion),
    },
    preview: abs(args.preview) ?? (config.preview as string | undefined),
    codes: abs(args.codes) ?? (config.codes as string | undefined),
    keepCodes: abs(args.keepCodes) ?? (config.keepCodes as string | undefined),
    convertStrokes: pick(args.convertStrokes, config.convertStrokes) ?? false,
    browser: abs(args.browser) ?? (config.browser as string | undefined),
    strict: pick(args.strict, config.strict) ?? false,
    json: args.json,
    watch: args.watch,
    lang,
    configFile,
  };
  // Either target is enough; both may be given.
  if (!plan.output && !plan.kit) throw new UsageError(t('cliNoOutput'));
  // As the app saves it: Mobirise installs a package by its extension.
  if (plan.output) plan.output = withPackageExtension(plan.output);
  const { version, minVersion } = plan.details;
  // A whole number from 1 up without leading zeros, spaces around it allowed: "12" passes, "0",
  // "012" and "1.5" do not. A config value is checked here too, and its error names the option.
  if (version !== undefined && !/^\s*[1-9]\d*\s*$/.test(version)) throw new UsageError(t('cliBadValue', '--version', version));
  if (minVersion !== undefined && !MIN_VERSIONS.includes(minVersion.trim())) throw new UsageError(t('cliBadValue', '--min-version', minVersion));
  // Runs for inputs from either source and stops at the first one missing, including one
  // configPath could not stat.
  for (const input of plan.inputs) {
    if (!fs.existsSync(input)) throw new UsageError(t('cliMissingInput', input));
  }
  return plan;
}
