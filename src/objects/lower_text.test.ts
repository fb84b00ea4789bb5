/*
 * Feeds one LowerText a run of changing, repeated and returning texts and compares each answer
 * with a fresh toLowerCase, so a stale remembered form would show.
 */
import { describe, expect, it } from 'vitest';
import { LowerText } from './lower_text.ts';

describe('LowerText', () => {
  it('gives the lower-case form of each text in turn, also after a text changes and comes back', () => {
    const lower = new LowerText();
    const texts = ['', 'Azul', 'AZUL', 'azul', 'Ärger İst', '', 'Azul', 'Catan 2'];
    for (const text of texts) expect(lower.of(text)).toBe(text.toLowerCase());
  });
});
