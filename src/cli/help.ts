import { join } from 'node:path';
import { defaultConfig, type Config } from '../main/config.ts';
import { CONFIG_FILE, envName } from '../host/host_config.ts';
import { TOKEN_FILE } from '../host/token.ts';
import { configFolder } from '../platform/node/folders.ts';
import { SECRETS_FILE } from '../platform/node/secrets.ts';
import { COMMANDS, commandSpec, optionSpec, type CommandSpec } from './args.ts';

/** What each configuration value is, for the help; typed so that a new value cannot go unexplained. */
const CONFIG_HELP: Record<keyof Config, string> = {
  bggWebHost: 'the BGG web host (login, plays, users)',
  bggCatalogueHost: 'the BGG catalogue host (game search and details)',
  bggScheme: 'https, or http for a local test server',
  bggThingBatch: 'most game ids in one catalogue details request (BGG allows 20)',
  sharedTemplateAccount: 'the BGG account whose plays carry the shared templates',
  sharedTemplateUserId: 'the BGG user id of that account (a whole number)',
  connectivityHost: 'the host name looked up to tell whether the internet is reachable',
  discordLink: 'the community chat link of the about dialog',
  authorCredit: 'the author credit of the about dialog',
  rateLink: 'where "Rate Tallix" leads',
  bggAnswerLimitBytes: 'the largest BGG answer the host relays, in bytes',
};

/**
 * Bounds the wrapped text only: usage lines and a command's `details` are put out as they are,
 * however long.
 */
const WIDTH = 80;

/** Words joined into lines of at most `room` characters (a longer word has a line of its own). */
function wrap(text: string, room: number): string[] {
  const lines: string[] = [];
  let line = '';
  // The 1 counts the joining space: with room 10, "ab" and "cdefgh" make 9 and share a line, then
  // "ij" would make 12 and starts the next. Without the test for an empty line, an overlong first
  // word would put a blank line before itself.
  for (const word of text.split(' ')) {
    if (line !== '' && line.length + 1 + word.length > room) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  // Pushed even when empty, so the result has at least one line and the `shift` in `columns` has a
  // string to give.
  lines.push(line);
  return lines;
}

/** Two columns: names on the left, their explanations wrapped beside them. */
function columns(rows: readonly [string, string][]): string[] {
  // The longest name plus a gap of two, at most 32. A longest name of 12 gives 14 and leaves 80 -
  // 2 - 14 = 64 characters for the text. With no rows, `Math.max` gives -Infinity, but the loop
  // then does not run and the result is an empty list.
  const left = Math.min(32, Math.max(...rows.map(([name]) => name.length)) + 2);
  const lines: string[] = [];
  for (const [name, text] of rows) {
    const wrapped = wrap(text, WIDTH - 2 - left);
    // Happens only when the cap of 32 applies: a name of 31 needs 33, so it stands alone and its
    // whole explanation goes below. A name that fits takes the first wrapped line beside it, and
    // `shift` removes that line so the loop below does not repeat it.
    if (name.length + 2 > left) lines.push(`  ${name}`);
    else lines.push(`  ${name.padEnd(left)}${wrapped.shift()}`);
    for (const rest of wrapped) lines.push(`  ${' '.repeat(left)}${rest}`);
  }
  return lines;
}

/** The usage line of one command. */
export function usageLine(spec: CommandSpec, implicit = false): string {
  // Brackets mark what may be left out; `usage` asks for them around `start`.
  const words = [implicit ? `[${spec.name}]` : spec.name];
  for (const name of spec.options) {
    // Each option name in a command's spec must be known to `optionSpec`; an unknown one would
    // throw at the next line.
    const option = optionSpec(name)!;
    words.push(option.value === undefined ? `[--${name}]` : `[--${name} ${option.value}]`);
  }
  for (const operand of spec.operands) words.push(operand.optional ? `[${operand.name}]` : operand.name);
  return `tallix ${words.join(' ')}`;
}

/** The usage lines of every command. */
export function usage(): string {
  return ['Usage:', ...COMMANDS.map((spec) => `  ${usageLine(spec, spec.name === 'start')}`)].join('\n');
}

/** What standard error shows after a command-line error: the usage, and where to read more. */
export function usageAfterError(command?: string): string {
  const spec = command === undefined ? undefined : commandSpec(command);
  if (spec === undefined) return `${usage()}\nRun "tallix --help" for more.`;
  return `Usage: ${usageLine(spec)}\nRun "tallix ${spec.name} --help" for more.`;
}

function optionRows(names: readonly string[], env: NodeJS.ProcessEnv, withHelp = true): [string, string][] {
  const rows: [string, string][] = names.map((name) => {
    const option = optionSpec(name)!;
    const shown = option.value === undefined ? `--${name}` : `--${name} ${option.value}`;
    const fallback = option.shownDefault?.(env);
    return [shown, fallback === undefined ? option.summary : `${option.summary} (default: ${fallback})`];
  });
  if (withHelp) rows.push(['-h, --help', 'show this help']);
  return rows;
}

/** The options of every command, each under the commands that take it (commands taking the same share a section). */
function optionSections(env: NodeJS.ProcessEnv): [string, string[]][] {
  const groups = new Map<string, CommandSpec[]>();
  for (const command of COMMANDS) {
    if (command.options.length === 0) continue;
    const key = command.options.join(' ');
    groups.set(key, [...(groups.get(key) ?? []), command]);
  }
  const parts: [string, string[]][] = [...groups.values()].map((commands) => [
    `Options of ${commands.map((c) => `tallix ${c.name}`).join(' and ')}`,
    columns(optionRows(commands[0].options, env, false)),
  ]);
  parts.push(['Options of every command', columns([['-h, --help', 'show the help of the command']])]);
  return parts;
}

/** What a value is now: as the environment sets it, else its default. */
function shownValue(env: NodeJS.ProcessEnv, name: string, fallback: string | undefined): string {
  const value = env[name];
  if (value !== undefined && value !== '') return `now: ${value}`;
  return fallback === undefined || fallback === '' ? 'not set' : `default: ${fallback}`;
}

/**
 * The configuration values the host reads, by their keys in
 * tallix.config.json, each with the environment variable that wins over the
 * file and its value here.
 */
function configRows(env: NodeJS.ProcessEnv): [string, string][] {
  return (Object.keys(defaultConfig) as (keyof Config)[]).map((key) => {
    const name = envName(key);
    return [key, `${CONFIG_HELP[key]}; environment ${name} (${shownValue(env, name, defaultConfig[key])})`];
  });
}

/** The environment variables; `all` adds those that only tallix start reads. */
function environmentRows(env: NodeJS.ProcessEnv, all: boolean): [string, string][] {
  const shown = (name: string, fallback: string | undefined) => shownValue(env, name, fallback);
  const rows: [string, string][] = [
    ['TALLIX_DATA', `the data folder when --data is not given (${shown('TALLIX_DATA', undefined)})`],
    ['TALLIX_CONFIG', `the config folder (${shown('TALLIX_CONFIG', configFolder({ ...env, TALLIX_CONFIG: undefined }))})`],
    ['XDG_DATA_HOME, XDG_CONFIG_HOME', 'the folders under which the default data and config folders are made'],
  ];
  if (!all) return rows;
  rows.push(['TALLIX_NO_OPEN', `set: tallix start opens no browser, as with --no-open (${shown('TALLIX_NO_OPEN', undefined)})`]);
  rows.push(['NO_COLOR, FORCE_COLOR', 'log lines are coloured on a terminal only; NO_COLOR turns colours off, FORCE_COLOR on']);
  return rows;
}

function fileRows(env: NodeJS.ProcessEnv): [string, string][] {
  const folder = configFolder(env);
  const [example] = Object.keys(defaultConfig) as (keyof Config)[];
  return [
    [
      join(folder, CONFIG_FILE),
      `the config file, if there is one: a JSON object of configuration values by key, as in {"${example}": "${defaultConfig[example]}"}; the environment wins over it`,
    ],
    [join(folder, TOKEN_FILE), 'the access token: the address tallix start prints carries it, and only a browser that has it gets in'],
    [join(folder, SECRETS_FILE), 'BGG passwords, session cookies and the BGG XML API token ("bgg_api_token"), readable by you only'],
  ];
}

/**
 * What the help says of BGG's XML API token: what needs it, where it is
 * set, and what works without it.
 */
export const XML_API_TOKEN_HELP =
  'BGG answers game searches, game details and user look-ups (its XML API) only with an application token. ' +
  'Set yours in Settings ("BGG XML API token") or as "bgg_api_token" in secrets.json. ' +
  'Without it everything else works: scoring, logging in to BGG, uploading plays, and downloading plays of games Tallix already knows; ' +
  'what needs the token says so.';

/**
 * Parts without lines disappear together with their title, which is how a command without operands
 * gets no Arguments heading. An empty title prints the lines alone.
 */
function sections(parts: [string, string[]][]): string {
  return parts
    .filter(([, lines]) => lines.length > 0)
    .map(([title, lines]) => (title === '' ? lines.join('\n') : `${title}:\n${lines.join('\n')}`))
    .join('\n\n');
}

/** What one command's help says of the environment and the files: all of it for start, the folders for the others. */
function commandEnvironment(spec: CommandSpec, env: NodeJS.ProcessEnv): [string, string[]][] {
  if (spec.name === 'help') return [];
  if (spec.name !== 'start') return [['Environment', columns(environmentRows(env, false))]];
  return [
    [CONFIG_TITLE, columns(configRows(env))],
    ['Environment', columns(environmentRows(env, true))],
    ['Files', columns(fileRows(env))],
  ];
}

const CONFIG_TITLE = `Configuration (keys of ${CONFIG_FILE})`;

/** The help of every command, or of one. */
export function helpText(command?: string, env: NodeJS.ProcessEnv = process.env): string {
  const spec = command === undefined ? undefined : commandSpec(command);
  if (spec === undefined) {
    return sections([
      ['', ['Tallix keeps the score of board-game sessions in a browser page.']],
      ['', [usage()]],
      ['Commands', columns(COMMANDS.map((c) => [c.name, c.summary]))],
      ...optionSections(env),
      [CONFIG_TITLE, columns(configRows(env))],
      ['Environment', columns(environmentRows(env, true))],
      ['Files', columns(fileRows(env))],
      ['BGG XML API token', wrap(XML_API_TOKEN_HELP, WIDTH - 2).map((line) => `  ${line}`)],
    ]);
  }
  const summary = spec.summary.charAt(0).toUpperCase() + spec.summary.slice(1);
  return sections([
    ['', [`Usage: ${usageLine(spec)}`]],
    ['', [...wrap(`${summary}.`, WIDTH), ...(spec.details === undefined ? [] : [spec.details])]],
    ['Arguments', columns(spec.operands.map((operand) => [operand.name, operand.summary]))],
    ['Options', columns(optionRows(spec.options, env))],
    ...commandEnvironment(spec, env),
  ]);
}
