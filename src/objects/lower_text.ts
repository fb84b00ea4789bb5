/**
 * The lower-case form of one changing text, taken again only when the text
 * is another. Searches compare thousands of entities' texts with every term;
 * each entity keeps one of these per text it is matched by.
 */
export class LowerText {
  private _source = '';
  private _lower = '';

  /** `text.toLowerCase()`, remembered for the same text. */
  of(text: string): string {
    if (text !== this._source) {
      this._source = text;
      this._lower = text.toLowerCase();
    }
    return this._lower;
  }
}
