/*
 * Exercises the Randomizer by setting its notifiers, rolling, and reading back the cells, count,
 * draw pool and enabled state. Dice appear as Roller tiles and cards as Revealer tiles, and both
 * act back on the Randomizer: re-rolling or toggling one changes the pool and whether another roll
 * is possible. Random sources are seeded or scripted so that runs repeat. The column tests add
 * fake timers, because the setting follows a narrower screen only after a delay.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedDice } from './dice.ts';
import { Randomizer, defaultRandomizerSettings } from './randomizer.ts';
import { scriptedRandom, seededRandom } from './test_random.ts';
import { Revealer, Roller } from './tiles.ts';

/** A randomizer for the custom die (RPG dice off), on a 390-point screen (5 columns). */
function customDie(sides: string, mode: Randomizer['mode']['value'], seed = 1) {
  const settings = defaultRandomizerSettings();
  settings.rpgDice.value = false;
  // With animations off a roll keeps just its last draw, so tests can read a settled value at
  // once.
  settings.animations.value = false;
  const r = new Randomizer(settings, seededRandom(seed));
  r.setScreenWidth(390);
  r.mode.value = mode;
  r.sidesText.value = sides;
  return r;
}

function rollers(r: Randomizer): Roller[] {
  // Cells past the count hold null, so they are cut off before the cast. The cast itself checks
  // nothing; use this helper only where the mode makes dice.
  return r.cells.slice(0, r.count.value).map((c) => c.value as Roller);
}

function values(r: Randomizer): string[] {
  return rollers(r).map((t) => t.value as string);
}

function cards(r: Randomizer): Revealer[] {
  return r.cells.slice(0, r.count.value).map((c) => c.value as Revealer);
}

/**
 * The default sort compares text and would put '10' before '2'.
 */
const byNumber = (a: string, b: string) => Number(a) - Number(b);

describe('Randomizer: the sides text', () => {
  it.each([
    ['0', null, false],
    ['', null, false],
    ['101', '<= 100', false],
    ['abc', 'Sides must be an integer', false],
    ['12', null, true],
  ])('%j shows %j and sets the roll button enabled to %s', (text, error, valid) => {
    const r = customDie(text, 'Roll');
    expect(r.errorText.value).toBe(error);
    expect(r.valid.value).toBe(valid);
    // The roll is tried even when the button is disabled, to show that the method itself adds no
    // tile for such a text.
    r.rollCustom();
    expect(r.count.value).toBe(valid ? 1 : 0);
  });

  it('a change of text or mode empties the custom die, so the next roll starts a fresh die on an empty grid', () => {
    const r = customDie('4', 'Roll');
    r.rollCustom();
    r.rollCustom();
    expect(r.count.value).toBe(2);
    // Changing the text empties the die; the next roll then gives a count of 1 instead of 3, so
    // the old tiles are gone by that time.
    r.sidesText.value = '8';
    expect(r.customDie).toEqual([]);
    r.rollCustom();
    expect(r.count.value).toBe(1);
    expect(rollers(r)[0].sides).toHaveLength(8);
    r.mode.value = 'RollMinus';
    expect(r.customDie).toEqual([]);
    // Going back to the earlier mode does not bring the old die back: the roll below starts again
    // at one tile.
    r.mode.value = 'Roll';
    r.rollCustom();
    expect(r.count.value).toBe(1);
  });
});

describe('Randomizer: rolling', () => {
  it('keeps every draw while animations are on and only the last otherwise, redrawing the tile', () => {
    const settings = defaultRandomizerSettings();
    // The leading 3 makes 6 + 3 = 9 draws; the other nine numbers are the side indexes, so index 0
    // shows '1' and the final 2 shows '3'.
    const r = new Randomizer(settings, scriptedRandom([3, 0, 1, 2, 3, 4, 5, 0, 1, 2]));
    const die = r.createRoller(fixedDice[2].sides);
    expect(die.results).toEqual(['1', '2', '3', '4', '5', '6', '1', '2', '3']);
    expect(die.value).toBe('3');
    expect(die.rolling).toBe(true);
    // A redraw shows as a flip of this flag, so its value before the change is kept for
    // comparison.
    const redraw = die.redraw.value;
    settings.animations.value = false; // ends the tumbling at once
    expect(die.results).toEqual(['3']);
    expect(die.rolling).toBe(false);
    expect(die.redraw.value).toBe(!redraw);
    die.roll();
    expect(die.results).toHaveLength(1);
  });

  it('puts each new die into the next cell and counts the rows', () => {
    const r = new Randomizer(defaultRandomizerSettings(), seededRandom(3));
    r.setScreenWidth(390);
    for (let i = 0; i < 6; i++) r.createRoller(fixedDice[0].sides);
    expect(r.count.value).toBe(6);
    // Six tiles in five columns need a second row.
    expect(r.rowCountNotifier.value).toBe(2);
    expect(values(r).every((v) => v === 'H' || v === 'T')).toBe(true);
  });

  it('a die keeps its own copy of the sides it was made with', () => {
    const sides = ['1', '2'];
    const r = new Randomizer(defaultRandomizerSettings(), seededRandom(4));
    const die = r.createRoller(sides);
    // If the tile shared this array, a later change by the caller would alter what an existing die
    // can roll.
    sides.push('3');
    expect(die.sides).toEqual(['1', '2']);
  });

  it('RollMinus: a six-sided die draws from 6, 5, 4, 3, 2 and 1 sides, then the roll button is disabled', () => {
    const r = customDie('6', 'RollMinus');
    const enabled: boolean[] = [];
    for (let i = 0; i < 6; i++) {
      r.rollCustom();
      enabled.push(r.valid.value);
    }
    const tiles = rollers(r);
    // Each tile keeps the sides it was drawn from, so the lengths record how the die shrank. One
    // side is still left after the fifth roll, which is why the button goes off only after the
    // sixth.
    expect(tiles.map((t) => t.sides.length)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(tiles[5].sides).toEqual(['1']);
    tiles.forEach((t) => expect(t.sides).toContain(t.value));
    expect(enabled).toEqual([true, true, true, true, true, false]);
    r.rollCustom();
    expect(r.count.value).toBe(6);
  });

  it('RollEach: six rolls show each value once; re-rolling the third tile discards tiles four to six and returns their values', () => {
    const r = customDie('6', 'RollEach', 7);
    for (let i = 0; i < 6; i++) r.rollCustom();
    expect([...values(r)].sort(byNumber)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(r.drawPool).toEqual([]);
    expect(r.valid.value).toBe(false);

    const firstTwo = values(r).slice(0, 2);
    // Taken before the re-roll, which removes these tiles from the grid.
    const later = values(r).slice(3);
    const third = rollers(r)[2];
    third.roll();
    expect(r.count.value).toBe(3);
    expect(r.cells.slice(3).every((c) => c.value === null)).toBe(true);
    expect(values(r).slice(0, 2)).toEqual(firstTwo);
    // The first two tiles keep their values, so the third draws from the other 6 - 2 = 4, its own
    // old value among them.
    expect(third.sides).toHaveLength(4);
    // The pool holds exactly the values no tile shows, in numeric order.
    const expectedPool = ['1', '2', '3', '4', '5', '6'].filter((v) => !values(r).includes(v));
    expect(r.drawPool).toEqual(expectedPool);
    // The third tile may now show a value that one of the discarded tiles had; that value must
    // stay out of the pool.
    for (const v of later) if (v !== third.value) expect(r.drawPool).toContain(v);
    expect(r.valid.value).toBe(true);

    // The returned values come back on later rolls, each still only once.
    for (let i = 0; i < 3; i++) r.rollCustom();
    // Three tiles were left and three values were in the pool, so three rolls use up the die
    // again.
    expect(r.count.value).toBe(6);
    expect([...values(r)].sort(byNumber)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(r.valid.value).toBe(false);
  });

  it('RollEach: any sequence of rolls and re-rolls never shows a value twice or loses one', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.integer(),
        fc.array(fc.nat(), { maxLength: 30 }),
        (n, seed, steps) => {
          const r = customDie(String(n), 'RollEach', seed);
          // The shift drops the bit that chose the action. With two tiles, step 7 is odd and 7 >>
          // 1 is 3, so tile index 3 % 2 = 1 is re-rolled. Without the shift, an odd step and an
          // even count could reach only odd indexes.
          for (const step of steps) {
            // An even step presses roll, an odd one re-rolls one of the tiles.
            if (step % 2 === 0 || r.count.value === 0) r.rollCustom();
            else rollers(r)[(step >> 1) % r.count.value].roll();
            const shown = values(r);
            expect(new Set(shown).size).toBe(shown.length);
            // Shown values and pool together must make up the whole die, which rules out both lost
            // and doubled values. The first step always rolls, as the count is 0, so the die has
            // been built by the time it is compared.
            expect([...shown, ...r.drawPool].sort(byNumber)).toEqual(r.customDie);
            expect(r.valid.value).toBe(r.drawPool.length > 0);
          }
        },
      ),
    );
  });

  it('Roll: every roll of the custom die uses all its sides', () => {
    const r = customDie('3', 'Roll');
    for (let i = 0; i < 4; i++) r.rollCustom();
    expect(rollers(r).map((t) => t.sides)).toEqual(Array(4).fill(['1', '2', '3']));
    expect(r.valid.value).toBe(true);
  });
});

describe('Randomizer: card tracking', () => {
  it('6 cards in 5 columns fill two rows; pressing roll again with 6 does nothing', () => {
    const r = customDie('6', 'CardFlipTracker');
    r.rollCustom();
    expect(r.count.value).toBe(6);
    expect(r.rowCountNotifier.value).toBe(2);
    const dealt = cards(r);
    expect(dealt.every((c) => c instanceof Revealer && !c.revealed.value)).toBe(true);
    r.rollCustom();
    expect(r.count.value).toBe(6);
    // Compared by identity: a second press must leave the same cards in place, not deal equal new
    // ones.
    cards(r).forEach((c, i) => expect(c).toBe(dealt[i]));
  });

  it('turning cards numbers them in order; tapping a turned card hides it and every later one', () => {
    const r = customDie('6', 'CardFlipTracker');
    r.rollCustom();
    // The gaps skip the second and fourth cards, so a, b, c and d are the cards 1, 3, 5 and 6.
    const [a, , b, , c, d] = cards(r);
    a.toggle();
    b.toggle();
    c.toggle();
    expect([a, b, c].map((x) => x.order.value)).toEqual([1, 2, 3]);
    expect(r.lastRevealed.value).toBe(c);
    expect(c.isLastRevealed).toBe(true);
    expect(r.drawPool).toEqual(['2', '4', '6']);

    // b was turned second, so hiding it also hides c, the third. Their values 3 and 5 return to
    // the pool in numeric order.
    b.toggle();
    expect([a, b, c].map((x) => x.revealed.value)).toEqual([true, false, false]);
    expect(r.lastRevealed.value).toBe(a);
    expect(r.drawPool).toEqual(['2', '3', '4', '5', '6']);
    d.toggle();
    // Numbering continues from the cards still turned: only a is left, so d becomes 2 and not 4.
    expect(d.order.value).toBe(2);
    expect(r.lastRevealed.value).toBe(d);
  });

  it('disables the roll button once every card is turned, and turning the first back leaves no last card', () => {
    const r = customDie('3', 'CardFlipTracker');
    r.rollCustom();
    const [a, b, c] = cards(r);
    [c, a, b].forEach((x) => x.toggle());
    // Listed by position, not by turning: c was first, a second and b third.
    expect([a, b, c].map((x) => x.order.value)).toEqual([2, 3, 1]);
    expect(r.valid.value).toBe(false);
    // c was turned first, so every card is hidden with it and the pool is full again.
    c.toggle();
    expect(r.valid.value).toBe(true);
    expect(r.lastRevealed.value).toBeNull();
    expect(r.drawPool).toEqual(['1', '2', '3']);
  });
});

describe('Randomizer: columns and clearing', () => {
  beforeEach(() => {
    // The delayed column change runs on a timer, which the tests must be able to move by exact
    // milliseconds.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('toggling the columns goes 2, 3, 4, 5, then Max, and recounts the rows', () => {
    const r = new Randomizer(defaultRandomizerSettings(), seededRandom(5));
    r.setScreenWidth(390);
    for (let i = 0; i < 6; i++) r.createRoller(['x']);
    const seen: [number, number][] = [];
    for (let i = 0; i < 5; i++) {
      r.toggleColumns();
      seen.push([r.settings.columns.value, r.rowCountNotifier.value]);
    }
    // Pairs of setting and row count for six tiles: two columns need 3 rows, three to five need 2.
    // The closing 0 stands for the maximum, here 5, and so also gives 2 rows.
    expect(seen).toEqual([[2, 3], [3, 2], [4, 2], [5, 2], [0, 2]]);
  });

  it('a screen narrower than the column setting takes the setting down 300 ms later', () => {
    const settings = defaultRandomizerSettings();
    settings.columns.value = 5;
    const r = new Randomizer(settings, seededRandom(6));
    r.setScreenWidth(390);
    for (let i = 0; i < 6; i++) r.createRoller(['x']);
    // This width holds exactly three tiles beside the row label. The maximum drops at once, but
    // the setting of 5 waits for the delay.
    r.setScreenWidth(43 + 3 * 64);
    expect(r.maxColumns.value).toBe(3);
    // Reporting the same width again must not cancel the pending change.
    r.setScreenWidth(43 + 3 * 64);
    vi.advanceTimersByTime(299);
    expect(settings.columns.value).toBe(5);
    vi.advanceTimersByTime(1);
    expect(settings.columns.value).toBe(3);
    expect(r.rowCountNotifier.value).toBe(2);
    // The setting follows the screen only downwards: more room raises the maximum, while the
    // setting stays at 3.
    r.setScreenWidth(390);
    vi.advanceTimersByTime(1000);
    expect(settings.columns.value).toBe(3);
  });

  it('clear empties the grid and the custom die, and a used-up die can be rolled afresh', () => {
    const r = customDie('2', 'RollMinus');
    r.rollCustom();
    r.rollCustom();
    expect(r.valid.value).toBe(false);
    // The array is copied first so that the check reaches the very cells that held tiles, whatever
    // clear does to the array.
    const cells = r.cells.slice();
    r.clear();
    expect(cells.every((c) => c.value === null)).toBe(true);
    expect([r.count.value, r.rowCountNotifier.value]).toEqual([0, 0]);
    expect(r.customDie).toEqual([]);
    // The sides text is still '2', so emptying the used-up die is enough to allow rolling again,
    // from both sides.
    expect(r.valid.value).toBe(true);
    r.rollCustom();
    expect(rollers(r).map((t) => t.sides.length)).toEqual([2]);
  });

  it('switching RPG Dice clears the grid; after dispose the settings no longer reach it', () => {
    const settings = defaultRandomizerSettings();
    const r = new Randomizer(settings, seededRandom(8));
    r.createRoller(fixedDice[1].sides);
    settings.rpgDice.value = false;
    expect(r.count.value).toBe(0);
    r.createRoller(fixedDice[1].sides);
    r.dispose();
    // Before dispose a switch of this setting cleared the grid; now the tile stays and the count
    // remains 1.
    settings.rpgDice.value = true;
    expect(r.count.value).toBe(1);
    // The settings object can outlive the randomizer, so a listener left on it would keep the
    // disposed randomizer reachable.
    expect(settings.columns.hasListeners).toBe(false);
  });
});
