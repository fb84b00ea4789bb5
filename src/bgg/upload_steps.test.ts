/*
 * Checks the decisions of the play upload as plain functions, with the time, the facts of a play
 * and BGG's answers passed in as values. The first group covers what to do next with a pending
 * play and how long to wait after a refused delete. The second sorts the status and body of an
 * answer into outcomes, and the third reduces a play comment to the text that identifies it.
 */
import { describe, expect, it } from 'vitest';
import {
  commentSignature,
  deleteOutcome,
  nextDeleteDelay,
  nextStep,
  saveOutcome,
  type PendingFacts,
  type PlayMemory,
} from './upload_steps.ts';

/**
 * With no overrides this is a play ready to be saved, so a row names just the facts that lead to
 * another step.
 */
const facts = (over: Partial<PendingFacts> = {}): PendingFacts => ({
  archived: false,
  bggId: null,
  gameName: 'Azul',
  gameBggId: '230802',
  playersWithoutScore: [],
  stamp: 's1',
  ...over,
});

describe('the next step of a pending play', () => {
  // The columns are title, changed facts, memory, time and expected step. A delete held until 10
  // waits at 9 and goes ahead at 10. A play set aside at stamp s1 waits while its stamp is still
  // s1; with s2 it is judged afresh, and may be saved or set aside again.
  it.each<[string, Partial<PendingFacts>, PlayMemory, number, unknown]>([
    ['a play is saved', {}, {}, 0, { kind: 'save' }],
    ['an archived play with an id is deleted', { archived: true, bggId: '9' }, {}, 0, { kind: 'delete' }],
    ['an archived play without id is forgotten', { archived: true }, {}, 0, { kind: 'forget' }],
    ['a refused delete waits its turn', { archived: true, bggId: '9' }, { deleteNotBefore: 10 }, 9, { kind: 'later' }],
    ['a refused delete is tried when its time comes', { archived: true, bggId: '9' }, { deleteNotBefore: 10 }, 10, { kind: 'delete' }],
    ['a play of a game without BGG id is set aside', { gameBggId: null }, {}, 0, { kind: 'setAside', reason: 'Azul is not a BGG game' }],
    ['a play with players without score is set aside', { playersWithoutScore: ['Ann', 'Bob'] }, {}, 0, { kind: 'setAside', reason: 'Ann, Bob without a score' }],
    ['a set-aside play waits while unchanged', { gameBggId: null }, { setAsideAt: 's1' }, 0, { kind: 'later' }],
    ['a set-aside play is taken again once changed', { stamp: 's2' }, { setAsideAt: 's1' }, 0, { kind: 'save' }],
    ['a changed play is set aside again when still not sendable', { gameBggId: '', stamp: 's2' }, { setAsideAt: 's1' }, 0, { kind: 'setAside', reason: 'Azul is not a BGG game' }],
  ])('%s', (_what, over, memory, now, step) => {
    expect(nextStep(facts(over), memory, now)).toEqual(step);
  });

  it('waits 5 s after the first refused delete, doubling up to 5 min', () => {
    const delays: number[] = [];
    let delay: number | undefined;
    // The delay is fed back in milliseconds while the list keeps seconds. After 160 s, doubling
    // would give 320 s, so the cap makes it 300.
    for (let i = 0; i < 9; i++) delays.push((delay = nextDeleteDelay(delay)) / 1000);
    expect(delays).toEqual([5, 10, 20, 40, 80, 160, 300, 300, 300]);
  });
});

describe('what BGG answered', () => {
  // The same body without a play id counts as saved for a play BGG already has, but as unknown for
  // a new one. An "error" of null is no refusal, and a numeric id comes back as text.
  it.each([
    [200, '{"playid": 17, "error": null}', true, { kind: 'saved', playid: '17' }],
    [200, '{"playid": "17"}', false, { kind: 'saved', playid: '17' }],
    [200, '{"numplays": 1}', false, { kind: 'saved', playid: null }],
    [200, '{"numplays": 1}', true, { kind: 'unknown', error: 'no play id in {"numplays": 1}' }],
    [200, '{"error": "Invalid item"}', true, { kind: 'refused', error: 'BGG Error Invalid item' }],
    [200, '<html>Please log in</html>', true, expect.objectContaining({ kind: 'unknown' })],
    [200, '[1]', false, { kind: 'unknown', error: 'unexpected answer [1]' }],
    [429, '', true, { kind: 'throttled' }],
  ])('a save answered %i %s (new: %s)', (status, body, isNew, outcome) => {
    expect(saveOutcome(status, body, isNew)).toEqual(outcome);
  });

  // A web page can settle a delete: one saying the play does not exist counts as deleted, a login
  // page as refused. An empty body is unknown with status 200 but throttled with 429.
  it.each([
    [200, '{"success": true}', 'deleted'],
    [200, '{"success": false}', 'refused'],
    [200, '{"success": "yes"}', 'deleted'],
    [200, '{}', 'deleted'],
    [200, '  <!DOCTYPE html><p>Play does not exist</p>', 'deleted'],
    [200, '<html>You must login</html>', 'refused'],
    [200, '{"success": ', 'unknown'],
    [200, '', 'unknown'],
    [429, '', 'throttled'],
  ])('a delete answered %i %s is %s', (status, body, outcome) => {
    expect(deleteOutcome(status, body)).toBe(outcome);
  });
});

describe('the signature of a comment', () => {
  const table = '┌──┬──┐\n│  │ A │\n└──┴──┘';
  // The first two rows expect the same signature although line ends, trailing blanks and
  // surrounding text differ. Without a table the date line keeps its line break; without a date
  // line there is no signature, even with a table.
  it.each([
    ['date line and table', `Hi\n\n\nScored using Tallix\n\nPlayed Date: 2024-05-03 19:30\n\n${table}\n`, `Played Date: 2024-05-03 19:30\n${table}`],
    ['other line ends and trailing blanks', `x\r\nPlayed Date: 2024-05-03 19:30  \r\n\r\n${table.replaceAll('\n', ' \r\n')}`, `Played Date: 2024-05-03 19:30\n${table}`],
    ['a date line without table', 'Played Date: 2024-05-03 19:30', 'Played Date: 2024-05-03 19:30\n'],
    ['no date line', table, null],
  ])('from %s', (_what, comment, signature) => {
    expect(commentSignature(comment)).toBe(signature);
  });
});
