/*
 * Checks the command line in two ways: by running bin/tallix.js as a child process and comparing
 * exit code and output, and by calling helpText with a made-up environment. The table of runs
 * keeps help (0), failures of the work itself (1) and usage errors (2) apart, and fixes which
 * stream speaks. The help tests hold the text against COMMANDS, OPTIONS and defaultConfig, so an
 * entry added there without its help text fails here. The runs share one temporary folder, made
 * while the module loads and removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { COMMANDS, OPTIONS } from '../../src/cli/args.ts';
import { helpText } from '../../src/cli/help.ts';
import { defaultConfig } from '../../src/main/config.ts';
import { root, runToEnd } from '../store/child.ts';

/**
 * Made while the module loads rather than in a beforeAll: the it.each table builds its arguments
 * and expected messages from these paths, and it is evaluated before hooks run.
 */
const base = mkdtempSync(join(tmpdir(), 'tallix-cli-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));
/**
 * Nothing creates this folder. The export row fails because of it, while the import row, given the
 * same folder, must complain about the file first.
 */
const missing = join(base, 'missing');
// a box file given where a backup belongs, with an escape sequence among its bytes
const boxFile = join(base, 'play_data.hive');
// The expected import error is compared as a whole line and holds nothing of the content, so an
// import that echoed these bytes to the terminal would fail.
writeFileSync(boxFile, Buffer.from([0x01, 0x00, 0x00, 0x00, 0x1b, 0x5b, 0x32, 0x4a, 0xff, 0x00]));

/**
 * Written out here instead of taken from help.ts, so a changed wording there shows up as a
 * failure.
 */
const HELP_FIRST = 'Tallix keeps the score of board-game sessions in a browser page.';
const START_USAGE = 'Usage: tallix start [--data DIR] [--port N] [--host ADDRESS] [--http] [--no-open]';

// The rows also fix precedence. Without a command, options belong to start; a help flag wins over
// an unknown option before it; a missing FILE is reported before the data folder is looked at.
// After --port, "--data" counts as a missing value, but "-1" is taken as the value and then
// refused for its range. A suggestion appears for near misses such as "strat", not for "backup".
describe('the tallix command line', () => {
  // arguments, exit code, the stream that speaks, its first line
  it.concurrent.each<[string[], number, 'stdout' | 'stderr', string]>([
    [['--help'], 0, 'stdout', HELP_FIRST],
    [['-h'], 0, 'stdout', HELP_FIRST],
    [['help'], 0, 'stdout', HELP_FIRST],
    [['start', '--help'], 0, 'stdout', START_USAGE],
    [['export', '-h'], 0, 'stdout', 'Usage: tallix export [--data DIR]'],
    [['help', 'import'], 0, 'stdout', 'Usage: tallix import [--data DIR] FILE'],
    [['--help', 'start'], 0, 'stdout', START_USAGE],
    [['start', '--dta', 'x', '--help'], 0, 'stdout', START_USAGE],
    [['--dta', 'x'], 2, 'stderr', 'tallix start: unknown option --dta (did you mean --data?)'],
    [['export', '--dat', 'x'], 2, 'stderr', 'tallix export: unknown option --dat (did you mean --data?)'],
    [['start', '-p', '80'], 2, 'stderr', 'tallix start: unknown option -p'],
    [['export', '--port', '9000'], 2, 'stderr', 'tallix export: --port is not an option of this command'],
    [['start', '--port'], 2, 'stderr', 'tallix start: --port needs a value: --port N'],
    [['export', '--data'], 2, 'stderr', 'tallix export: --data needs a value: --data DIR'],
    [['start', '--port', '--data', 'x'], 2, 'stderr', 'tallix start: --port needs a value: --port N'],
    [['start', '--data='], 2, 'stderr', 'tallix start: --data needs a value that is not empty'],
    [['start', '--port', 'abc'], 2, 'stderr', 'tallix start: --port must be a whole number from 1 to 65535 (0: any free port), not "abc"'],
    [['--port=70000'], 2, 'stderr', 'tallix start: --port must be a whole number from 1 to 65535 (0: any free port), not "70000"'],
    [['start', '--port', '65536'], 2, 'stderr', 'tallix start: --port must be a whole number from 1 to 65535 (0: any free port), not "65536"'],
    [['start', '--port', '-1'], 2, 'stderr', 'tallix start: --port must be a whole number from 1 to 65535 (0: any free port), not "-1"'],
    [['start', 'now'], 2, 'stderr', 'tallix start: unexpected argument "now"'],
    [['import', 'a.json', 'b.json'], 2, 'stderr', 'tallix import: unexpected argument "b.json"'],
    [['import', '--data', 'x'], 2, 'stderr', 'tallix import: FILE is missing'],
    [['start', '--http'], 2, 'stderr', 'tallix start: --http has an effect only with --host: without it Tallix serves this machine alone, over plain HTTP'],
    [['--no-open', '--http', '--port', '0'], 2, 'stderr', 'tallix start: --http has an effect only with --host: without it Tallix serves this machine alone, over plain HTTP'],
    [['token'], 2, 'stderr', 'tallix token: say what to do: tallix token --rotate'],
    [['token', '--rotat'], 2, 'stderr', 'tallix token: unknown option --rotat (did you mean --rotate?)'],
    [['strat'], 2, 'stderr', 'tallix: unknown command "strat" (did you mean start?)'],
    [['backup'], 2, 'stderr', 'tallix: unknown command "backup"'],
    [['help', 'nope'], 2, 'stderr', 'tallix: unknown command "nope"'],
    [['export', `--data=${missing}`], 1, 'stderr', `tallix: there is no data folder at ${missing}`],
    [['import', '--data', missing, boxFile], 1, 'stderr', 'tallix: not a backup: the file holds binary data, not the JSON text that tallix export writes'],
  ])('tallix %j exits with %i, %s first saying %j', async (args, code, stream, first) => {
    // The script's path is absolute, so the run does not depend on the folder the tests are
    // started from.
    const result = await runToEnd([join(root, 'bin', 'tallix.js'), ...args]);
    expect(result.code).toBe(code);
    const spoken = stream === 'stdout' ? result.stdout : result.stderr;
    // The other stream must stay empty, so a caller that redirects one of them gets help or errors
    // unmixed.
    const silent = stream === 'stdout' ? result.stderr : result.stdout;
    expect(spoken.split('\n')[0]).toBe(first);
    expect(silent).toBe('');
    // Exit code 1 is left out: those commands were well formed, so their usage would not help.
    if (code === 2) {
      // the one-line error is followed by the usage, and nothing runs
      expect(spoken.split('\n')[1]).toMatch(/^Usage:/);
    }
  });
});

describe('the help text', () => {
  // Passed as an argument, so the real environment has no part in the result. The web host is set
  // and the catalogue host is not, which is why the first is expected as "now:" and the second as
  // "default:".
  const env = {
    XDG_DATA_HOME: '/home/ana/data',
    XDG_CONFIG_HOME: '/home/ana/conf',
    TALLIX_BGG_WEB_HOST: 'bgg.test',
  };

  it('names every command and option, and the folders and values as they resolve here', () => {
    const text = helpText(undefined, env);
    for (const command of COMMANDS) expect(text).toMatch(new RegExp(`^  ${command.name} `, 'm'));
    for (const option of OPTIONS) expect(text).toContain(`--${option.name}`);
    // [^]* also matches line breaks, so the default may stand on a wrapped line below its option.
    expect(text).toMatch(/--data DIR[^]*default:\s+\/home\/ana\/data\/tallix\)/);
    expect(text).toMatch(/--port N[^]*default:\s+8734\)/);
    expect(text).toMatch(/TALLIX_CONFIG\s+the config folder \(default:\s+\/home\/ana\/conf\/tallix\)/);
    expect(text).toMatch(/TALLIX_BGG_WEB_HOST[^]*\(now:\s+bgg\.test\)/);
    expect(text).toMatch(/TALLIX_BGG_CATALOGUE_HOST[^]*\(default:\s+www\.boardgamegeek\.com\)/);
    expect(text).toContain('/home/ana/conf/tallix/tallix.config.json');
    expect(text).toContain('/home/ana/conf/tallix/host_token');
  });

  it('says what the BGG XML API token is for, where it is set and what works without it', () => {
    // Runs of white space become one space, so the sentences are found wherever the help wraps
    // them.
    const text = helpText(undefined, env).replace(/\s+/g, ' ');
    expect(text).toContain('game searches, game details and user look-ups (its XML API) only with an application token');
    expect(text).toContain('Settings ("BGG XML API token") or as "bgg_api_token" in secrets.json');
    expect(text).toContain('Without it everything else works');
    expect(text).toContain('/home/ana/conf/tallix/secrets.json BGG passwords, session cookies and the BGG XML API token ("bgg_api_token")');
  });

  /** The help's entries, each with its explanation joined from its lines, by section title. */
  function entries(text: string): Map<string, string[]> {
    const found = new Map<string, string[]>();
    // Until the first title is met the map has no entry for this name, so lines before it are
    // dropped.
    let section = '';
    for (const line of text.split('\n')) {
      // Indentation decides: an unindented line ending in a colon is a title, two spaces start an
      // entry, three or more continue the last one. "  --rotate  make a" followed by "      new
      // token" becomes "--rotate  make a new token".
      if (/^\S.*:$/.test(line)) found.set((section = line.slice(0, -1)), []);
      else if (/^ {2}\S/.test(line)) found.get(section)?.push(line.trim());
      else if (/^ {3,}\S/.test(line)) {
        const list = found.get(section);
        if (list !== undefined && list.length > 0) list[list.length - 1] += ` ${line.trim()}`;
      }
    }
    return found;
  }

  it('says each default once, lists --rotate under token alone, and lists every key of the config file', () => {
    for (const text of [helpText(undefined, env), helpText('start', env)]) {
      // match gives null when the word is absent, hence the 0. The second argument of expect names
      // the entry that failed.
      for (const entry of [...entries(text).values()].flat()) expect(entry.match(/default/g)?.length ?? 0, entry).toBeLessThanOrEqual(1);
      const configuration = entries(text).get('Configuration (keys of tallix.config.json)')!;
      // toEqual also compares the order, so the keys must be listed as defaultConfig declares
      // them.
      expect(configuration.map((entry) => entry.split(' ')[0])).toEqual(Object.keys(defaultConfig));
      for (const [title, list] of entries(text)) {
        if (title !== 'Options of tallix token') expect(list.some((entry) => entry.startsWith('--rotate')), title).toBe(false);
      }
    }
    expect(entries(helpText(undefined, env)).get('Options of tallix token')).toEqual([
      '--rotate  make a new access token; addresses printed before stop opening Tallix',
    ]);
    // The help option is listed as "-h, --help", so its first word keeps the comma.
    expect(entries(helpText('token', env)).get('Options')?.map((entry) => entry.split(' ')[0])).toEqual(['--rotate', '-h,']);
  });

  it('keeps every line within 80 columns, apart from a long file name', () => {
    for (const line of helpText(undefined, env).split('\n')) {
      // A line over the limit passes if it is one unbroken word after its indentation, since
      // wrapping cannot shorten it.
      if (line.length > 80) expect(line.trim()).not.toContain(' ');
    }
  });

  it('of one command lists only its own options', () => {
    const text = helpText('export', env);
    expect(text).toContain('--data DIR');
    expect(text).not.toContain('--port');
    expect(text).toMatch(/TALLIX_DATA/);
  });
});
