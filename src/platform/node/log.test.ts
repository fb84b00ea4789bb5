/*
 * Checks when log lines keep their colour codes and that `StreamLog` strips them otherwise. The
 * streams are plain objects without `hasColors`, so the terminal cases are decided by the
 * variables in the given environment alone.
 */
import { describe, expect, it } from 'vitest';
import { coloursWanted, StreamLog } from './log.ts';

/**
 * Yellow on, the text, then reset: the shape of a coloured line.
 */
const WARNING = '\u001b[33m2024-03-05 14:07:09.123 careful\u001b[0m';

/**
 * `written` collects what the log writes, one entry per call, so the tests also see the line end
 * added to each line.
 */
function stream(isTTY: boolean) {
  const written: string[] = [];
  return { isTTY, written, write: (text: string) => written.push(text) };
}

describe('coloursWanted', () => {
  it.each<[string, boolean, NodeJS.ProcessEnv, boolean]>([
    ['a terminal', true, {}, true],
    ['a file or a pipe', false, {}, false],
    ['a terminal with NO_COLOR', true, { NO_COLOR: '1' }, false],
    ['a terminal with an empty NO_COLOR', true, { NO_COLOR: '' }, true],
    ['a dumb terminal', true, { TERM: 'dumb' }, false],
    ['a pipe with FORCE_COLOR', false, { FORCE_COLOR: '1' }, true],
    ['a pipe with an empty FORCE_COLOR', false, { FORCE_COLOR: '' }, true],
    ['a terminal with FORCE_COLOR=0', true, { FORCE_COLOR: '0' }, false],
    ['a terminal with FORCE_COLOR=false', true, { FORCE_COLOR: 'false' }, false],
    ['FORCE_COLOR over NO_COLOR', false, { FORCE_COLOR: '1', NO_COLOR: '1' }, true],
  ])('%s', (_name, isTTY, env, wanted) => {
    // An empty NO_COLOR counts as unset, while an empty FORCE_COLOR counts as set and turns
    // colours on.
    expect(coloursWanted({ isTTY, write: () => true }, env)).toBe(wanted);
  });
});

describe('StreamLog', () => {
  it('keeps the colour codes on a terminal', () => {
    const out = stream(true);
    new StreamLog(out, {}).write(WARNING);
    expect(out.written).toEqual([`${WARNING}\n`]);
  });

  it('writes plain lines to a file or a pipe', () => {
    const out = stream(false);
    const log = new StreamLog(out, {});
    log.write(WARNING);
    // The colour opens on the first line and closes on the last, so the text must be stripped as a
    // whole.
    log.write('\u001b[31mTypeError: bad\n    at parse (formula.ts:3)\u001b[0m');
    log.write('2024-03-05 14:07:09.123 plain');
    expect(out.written).toEqual([
      '2024-03-05 14:07:09.123 careful\n',
      'TypeError: bad\n    at parse (formula.ts:3)\n',
      '2024-03-05 14:07:09.123 plain\n',
    ]);
  });
});
