/** A text field's selection: where it was started and where it ends; -1 for no selection. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

/** The content of a text field: its text and its selection. */
export class TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;

  constructor(text: string, selection: TextSelection = { base: -1, extent: -1 }) {
    this.text = text;
    this.selection = selection;
  }

  /** The text with the cursor at `offset` and nothing selected. */
  static collapsed(text: string, offset: number): TextEditingValue {
    return new TextEditingValue(text, { base: offset, extent: offset });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TextEditingValue &&
      other.text === this.text &&
      other.selection.base === this.selection.base &&
      other.selection.extent === this.selection.extent
    );
  }
}

/** A selection as a range: `start` the smaller end, `end` the larger, each 0 for no selection. */
export class SelectionRange {
  readonly start: number;
  readonly end: number;

  constructor(start: number, end: number) {
    this.start = start;
    this.end = end;
  }

  /** The range of a selection made in either direction. */
  static of(selection: TextSelection): SelectionRange {
    const a = selection.base < 0 ? 0 : selection.base;
    const b = selection.extent < 0 ? 0 : selection.extent;
    return new SelectionRange(Math.min(a, b), Math.max(a, b));
  }

  /** The selected part of `text`. */
  selected(text: string): string {
    return text.slice(this.start, this.end);
  }
}
