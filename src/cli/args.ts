// The command line's arguments: Node's parser, turned into one record, with usage faults as
// messages of the catalogue (exit code 2).
import { parseArgs } from 'node:util';
import { lookup, type Lang } from '../renderer/i18n/index.js';

/**
 * Optional fields stay undefined when their option is not given, which keeps "not given" distinct
 * from false or an empty text. The fields json, watch and lang are filled in for every result.
 */
export interface CliArgs {
  command: 'build' | 'help';
  inputs: string[];
  output?: string;
  kit?: string;
  name?: string;
  alias?: string;
  title?: string;
  description?: string;
  version?: string;
  minVersion?: string;
  preview?: string;
  config?: string;
  codes?: string;
  keepCodes?: string;
  convertStrokes?: boolean;
  browser?: string;
  strict?: boolean;
  json: boolean;
  watch: boolean;
  lang: Lang;
}

/** A fault of the command line itself: its message, shown with the hint to --help. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/**
 * The constant assertion keeps 'string' and 'boolean' as literal types, from which parseArgs
 * derives the type of each value. Hyphenated keys are the flags as typed; parseCli maps them to
 * camel case.
 */
const OPTIONS = {
  output: { type: 'string', short: 'o' },
  kit: { type: 'string' },
  name: { type: 'string' },
  alias: { type: 'string' },
  title: { type: 'string' },
  description: { type: 'string' },
  version: { type: 'string' },
  'min-version': { type: 'string' },
  preview: { type: 'string' },
  config: { type: 'string' },
  codes: { type: 'string' },
  'keep-codes': { type: 'string' },
  'convert-strokes': { type: 'boolean' },
  browser: { type: 'string' },
  strict: { type: 'boolean' },
  json: { type: 'boolean' },
  watch: { type: 'boolean' },
  lang: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** The language asked for, looked up before anything else so that even usage faults speak it. */
export function langOf(argv: readonly string[]): Lang {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Both spellings count: "--lang it" reads the next argument, "--lang=it" drops the seven
    // characters of "--lang=". The first supported value wins; an unsupported one is passed over
    // here and left for parseCli to refuse.
    const value = a === '--lang' ? argv[i + 1] : a.startsWith('--lang=') ? a.slice(7) : undefined;
    if (value === 'it' || value === 'en') return value;
  }
  return 'en';
}

/** The option a parser fault names, as the user wrote it. */
function named(err: Error): string {
  // Takes the first single-quoted part of the parser's message, or the whole message when nothing
  // is quoted.
  return /'([^']+)'/.exec(err.message)?.[1] ?? err.message;
}

/**
 * Faults are thrown as UsageError in the language found by langOf, which therefore runs before the
 * strict parser can fail.
 */
export function parseCli(argv: readonly string[]): CliArgs {
  const lang = langOf(argv);
  const t = (key: Parameters<typeof lookup>[1], ...args: unknown[]) => String(lookup(lang, key, ...args));
  let parsed;
  try {
    parsed = parseArgs({ args: [...argv], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (err) {
    const code = (err as { code?: string }).code;
    const e = err as Error;
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new UsageError(t('cliUnknownOption', named(e).split(' ')[0]));
    // The parser quotes the option with its short form and value, so "-o, --output <value>" is cut
    // at the space to "-o," and at the comma to "-o", while "--kit <value>" becomes "--kit".
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') throw new UsageError(t('cliMissingValue', named(e).split(' ')[0].split(',')[0]));
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') throw new UsageError(t('cliUnknownCommand', named(e)));
    throw new UsageError(e.message);
  }
  const v = parsed.values;
  if (v.lang !== undefined && v.lang !== 'it' && v.lang !== 'en') throw new UsageError(t('cliBadValue', '--lang', v.lang));
  // The first positional is the command and the rest are inputs: "build a b" gives the inputs a
  // and b.
  const [command, ...inputs] = parsed.positionals;
  const base = { inputs, json: !!v.json, watch: !!v.watch, lang };
  // Help is decided before the command is checked, so an unknown command together with --help
  // still gets help. Parser faults and a bad --lang have already thrown by then.
  if (v.help || command === undefined || command === 'help') return { ...base, command: 'help', inputs: [] };
  if (command !== 'build') throw new UsageError(t('cliUnknownCommand', command));
  // An option written as "--kit=" parses to an empty string, which is refused for these options.
  // Texts such as the title or description are not in the list and may be empty.
  for (const [flag, value] of [['--output', v.output], ['--kit', v.kit], ['--preview', v.preview], ['--config', v.config],
    ['--codes', v.codes], ['--keep-codes', v['keep-codes']], ['--browser', v.browser]] as const) {
    if (value === '') throw new UsageError(t('cliMissingValue', flag));
  }
  return {
    ...base,
    command: 'build',
    output: v.output,
    kit: v.kit,
    name: v.name,
    alias: v.alias,
    title: v.title,
    description: v.description,
    version: v.version,
    minVersion: v['min-version'],
    preview: v.preview,
    config: v.config,
    codes: v.codes,
    keepCodes: v['keep-codes'],
    convertStrokes: v['convert-strokes'],
    browser: v.browser,
    strict: v.strict,
  };
}
