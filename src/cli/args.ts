import { DEFAULT_PORT } from '../host/host.ts';
import { dataFolder } from '../platform/node/folders.ts';

/** One option of the command line, as `--name VALUE` (or `--name=VALUE`), or a switch `--name`. */
export interface OptionSpec {
  /** Without the leading dashes. */
  name: string;
  /** How the help names its value; a switch has none. */
  value?: string;
  /** One line of what it does. */
  summary: string;
  /** The default as it stands on this machine, for the help. */
  shownDefault?: (env: NodeJS.ProcessEnv) => string;
  /** Why the value is refused, or undefined when it is fine. */
  check?: (value: string) => string | undefined;
}

/** A word after the options: an operand of a command. */
export interface OperandSpec {
  name: string;
  summary: string;
  optional?: boolean;
}

export interface CommandSpec {
  name: string;
  /** One line of what it does. */
  summary: string;
  /** What the command's own help adds below its usage line. */
  details?: string;
  /** Names of the options it takes, in the order the help lists them. */
  options: string[];
  operands: OperandSpec[];
  /** Why the options given together are refused, or undefined when they are fine. */
  refuse?: (options: ReadonlyMap<string, string | true>) => string | undefined;
}

/** 1 to 65535; 0 asks for any free port (the address printed names the one taken). */
function checkPort(value: string): string | undefined {
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  return port >= 0 && port <= 65535 ? undefined : `must be a whole number from 1 to 65535 (0: any free port), not "${value}"`;
}

function checkNotEmpty(value: string): string | undefined {
  return value === '' ? 'needs a value that is not empty' : undefined;
}

/** Every option of every command; a command names the ones it takes. */
export const OPTIONS: readonly OptionSpec[] = [
  {
    name: 'data',
    value: 'DIR',
    summary: 'the data folder, where the database files are kept',
    shownDefault: (env) => dataFolder(undefined, env),
    check: checkNotEmpty,
  },
  {
    name: 'port',
    value: 'N',
    summary: 'the port to listen on, 1 to 65535 (0: any free port)',
    shownDefault: () => String(DEFAULT_PORT),
    check: checkPort,
  },
  {
    name: 'host',
    value: 'ADDRESS',
    summary: 'the address to listen on; 0.0.0.0 (every network of this machine) lets a phone on the same network open the printed address',
    shownDefault: () => '127.0.0.1, this machine only',
    check: checkNotEmpty,
  },
  {
    name: 'http',
    summary:
      'with --host and an address other machines reach, serve plain HTTP instead of HTTPS (the token and the BGG password then cross the network unencrypted)',
  },
  {
    name: 'rotate',
    summary: 'make a new access token; addresses printed before stop opening Tallix',
  },
  {
    name: 'no-open',
    summary: 'open no browser; by default a start from a terminal opens the printed address in the browser',
  },
];

export const COMMANDS: readonly CommandSpec[] = [
  {
    name: 'start',
    summary: 'start Tallix and print the address to open in a browser (Ctrl-C stops it); the command when none is given',
    options: ['data', 'port', 'host', 'http', 'no-open'],
    operands: [],
    refuse: (options) =>
      options.has('http') && !options.has('host')
        ? '--http has an effect only with --host: without it Tallix serves this machine alone, over plain HTTP'
        : undefined,
  },
  {
    name: 'export',
    summary: 'write a backup of the data folder, as JSON, to standard output',
    details: 'Example: tallix export > backup.json',
    options: ['data'],
    operands: [],
  },
  {
    name: 'import',
    summary: 'restore a backup FILE into a data folder that holds no database files yet',
    details: 'Example: tallix import --data ~/tallix-restored backup.json',
    options: ['data'],
    operands: [{ name: 'FILE', summary: 'a backup written by tallix export' }],
  },
  {
    name: 'token',
    summary: 'manage the access token that the printed address carries',
    details: 'Example: tallix token --rotate (then restart Tallix and open the address it prints)',
    options: ['rotate'],
    operands: [],
  },
  {
    name: 'help',
    summary: 'show this help, or the help of one COMMAND',
    options: [],
    operands: [{ name: 'COMMAND', summary: 'the command to explain', optional: true }],
  },
];

export const HELP_SWITCHES: readonly string[] = ['-h', '--help'];

export function optionSpec(name: string): OptionSpec | undefined {
  return OPTIONS.find((option) => option.name === name);
}

export function commandSpec(name: string): CommandSpec | undefined {
  return COMMANDS.find((command) => command.name === name);
}

export type ParsedCommandLine =
  | { kind: 'run'; command: string; options: Map<string, string | true>; operands: string[] }
  | { kind: 'help'; command?: string }
  /** `command` is undefined when the command itself is unknown. */
  | { kind: 'error'; message: string; command?: string };

/** The number of single-character edits (a swap of two neighbours counts as one) between two words. */
function distance(a: string, b: string): number {
  let beforePrevious: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) current[j] = Math.min(current[j], beforePrevious[j - 2] + 1);
    }
    beforePrevious = previous;
    previous = current;
  }
  return previous[b.length];
}

/** The closest of the candidates to a mistyped word, when one is close enough to be meant. */
export function closest(word: string, candidates: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const d = distance(word.toLowerCase(), candidate);
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return bestDistance <= Math.max(1, Math.floor((best?.length ?? 0) / 3)) ? best : undefined;
}

/** A word that reads as an option rather than as the value of the option before it. */
function looksLikeOption(word: string): boolean {
  return word.startsWith('--') || HELP_SWITCHES.includes(word);
}

function parseCommand(spec: CommandSpec, words: string[]): ParsedCommandLine {
  const fail = (message: string): ParsedCommandLine => ({ kind: 'error', message: `tallix ${spec.name}: ${message}`, command: spec.name });
  const end = words.indexOf('--');
  if ((end < 0 ? words : words.slice(0, end)).some((word) => HELP_SWITCHES.includes(word))) {
    return { kind: 'help', command: spec.name };
  }
  const options = new Map<string, string | true>();
  const operands: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (i === end) {
      operands.push(...words.slice(i + 1));
      break;
    }
    if (word.length > 1 && word.startsWith('-')) {
      const eq = word.indexOf('=');
      const name = word.slice(word.startsWith('--') ? 2 : 1, eq > 0 ? eq : undefined);
      const option = spec.options.includes(name) ? optionSpec(name) : undefined;
      const shown = eq > 0 ? word.slice(0, eq) : word;
      if (option === undefined) {
        if (optionSpec(name) !== undefined) return fail(`${shown} is not an option of this command`);
        const meant = closest(name, spec.options);
        return fail(`unknown option ${shown}${meant === undefined ? '' : ` (did you mean --${meant}?)`}`);
      }
      if (option.value === undefined) {
        if (eq > 0) return fail(`--${name} takes no value`);
        options.set(name, true);
        continue;
      }
      let value: string;
      if (eq > 0) {
        value = word.slice(eq + 1);
      } else {
        const next = words[i + 1];
        if (next === undefined || looksLikeOption(next) || i + 1 === end) return fail(`--${name} needs a value: --${name} ${option.value}`);
        value = next;
        i++;
      }
      const refused = option.check?.(value);
      if (refused !== undefined) return fail(`--${name} ${refused}`);
      options.set(name, value);
      continue;
    }
    operands.push(word);
  }
  if (operands.length > spec.operands.length) {
    return fail(`unexpected argument "${operands[spec.operands.length]}"`);
  }
  const missing = spec.operands.slice(operands.length).find((operand) => !operand.optional);
  if (missing !== undefined) return fail(`${missing.name} is missing`);
  const refused = spec.refuse?.(options);
  if (refused !== undefined) return fail(refused);
  if (spec.name === 'help') {
    const [topic] = operands;
    if (topic === undefined) return { kind: 'help' };
    if (commandSpec(topic) === undefined) return unknownCommand(topic);
    return { kind: 'help', command: topic };
  }
  return { kind: 'run', command: spec.name, options, operands };
}

function unknownCommand(word: string): ParsedCommandLine {
  const meant = closest(word, COMMANDS.map((command) => command.name));
  return { kind: 'error', message: `tallix: unknown command "${word}"${meant === undefined ? '' : ` (did you mean ${meant}?)`}` };
}

/**
 * Reads the words after `tallix`. Every word must mean something: an unknown
 * option, an option without its value, a value an option refuses and a word
 * too many are errors, never quietly dropped. Without a command, or when the
 * first word is an option, the command is `start`.
 */
export function parseCommandLine(argv: readonly string[]): ParsedCommandLine {
  const [first, ...rest] = argv;
  if (first === undefined) return parseCommand(commandSpec('start')!, []);
  if (HELP_SWITCHES.includes(first)) {
    return rest.length === 0 ? { kind: 'help' } : parseCommand(commandSpec('help')!, rest);
  }
  if (first.length > 1 && first.startsWith('-')) return parseCommand(commandSpec('start')!, [...argv]);
  const spec = commandSpec(first);
  if (spec === undefined) return unknownCommand(first);
  return parseCommand(spec, rest);
}

/** The value of an option that takes one, when it was given. */
export function stringOption(options: Map<string, string | true>, name: string): string | undefined {
  const value = options.get(name);
  return typeof value === 'string' ? value : undefined;
}
