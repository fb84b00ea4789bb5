/*
 * Checks the order in which `dataFolder` and `configFolder` try their sources, and how a path
 * given by the user is made absolute. Each case passes its own environment object, so the
 * variables of the machine running the tests play no part; the home folder is the real one.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configFolder, dataFolder } from './folders.ts';

describe('dataFolder', () => {
  // The first case sets both sources, so it fails if TALLIX_DATA ever wins over `--data`.
  it.each<[string, string | undefined, NodeJS.ProcessEnv, string]>([
    ['the --data value first', '/srv/games', { TALLIX_DATA: '/elsewhere' }, '/srv/games'],
    ['a relative --data against the working folder', 'games', {}, resolve('games')],
    ['a "~/" the shell left alone', '~/games', {}, join(homedir(), 'games')],
    ['"~" alone', '~', {}, homedir()],
    ['a "~" inside a name kept as it is', 'a~/b', {}, resolve('a~/b')],
    ['TALLIX_DATA without --data', undefined, { TALLIX_DATA: '~/tallix-data' }, join(homedir(), 'tallix-data')],
    ['under XDG_DATA_HOME', undefined, { XDG_DATA_HOME: '/x/share' }, '/x/share/tallix'],
    ['in ~/.local/share by default', undefined, {}, join(homedir(), '.local', 'share', 'tallix')],
  ])('takes %s', (_name, explicit, env, expected) => {
    expect(dataFolder(explicit, env)).toBe(expected);
  });
});

describe('configFolder', () => {
  // The first case sets both variables: TALLIX_CONFIG is the folder itself, with no `tallix`
  // added.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['TALLIX_CONFIG with a "~/"', { TALLIX_CONFIG: '~/conf', XDG_CONFIG_HOME: '/x' }, join(homedir(), 'conf')],
    ['under XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/x/conf' }, '/x/conf/tallix'],
    ['in ~/.config by default', {}, join(homedir(), '.config', 'tallix')],
  ])('takes %s', (_name, env, expected) => {
    expect(configFolder(env)).toBe(expected);
  });
});
