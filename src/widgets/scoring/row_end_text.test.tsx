// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { RowEndText, widensRowEnd } from './row_end_text.tsx';

afterEach(cleanup);

function Row({ text, draws }: { text: FieldNotifier<string>; draws: { count: number } }) {
  draws.count++;
  return <RowEndText label="Points" follows={[text]} text={() => text.value} />;
}

describe('RowEndText', () => {
  it('follows its text without drawing again, and widens its box only for a text longer than four characters', () => {
    const text = new FieldNotifier('?');
    const draws = { count: 0 };
    render(<Row text={text} draws={draws} />);
    const box = screen.getByLabelText('Points');
    const drawn = draws.count;
    // Each text replaces the previous one in the same box, so the order matters: '-1.5' has
    // exactly four characters and stays narrow, '148.25' has six and widens, and '7' then shows
    // that the flag is taken back.
    for (const [shown, wide] of [['14', 'false'], ['-1.5', 'false'], ['❗', 'false'], ['148.25', 'true'], ['7', 'false']] as const) {
      text.value = shown;
      expect(box.textContent).toBe(shown);
      expect(box.dataset.wide).toBe(wide);
    }
    expect(draws.count).toBe(drawn);
  });

  // The limit itself still fits: four characters give false, five give true. Sign and decimal
  // point count too, so '-12.5' is five characters although it has only three digits.
  it.each([
    ['', false],
    ['1234', false],
    ['12345', true],
    ['-12.5', true],
  ])('a text %j widens the box: %s', (text, wide) => {
    expect(widensRowEnd(text)).toBe(wide);
  });
});
