import type { BoxPiece } from './protocol.ts';

/** Bytes taken back, and where checking them as frames stopped (the frames before it are whole and pass their checksums). */
export interface CheckedBytes {
  bytes: Uint8Array;
  checkedTo: number;
}

/**
 * Takes back `piece` of a compressed box and checks its frames: `last` is
 * false for a piece that ends on a flush, not on the stream's final block.
 */
export type InflatePiece = (piece: Uint8Array, index: number, last: boolean) => Promise<CheckedBytes>;

/**
 * An empty final block of fixed codes: after a piece that ends on a flush, it
 * ends the stream, so that piece inflates alone.
 */
export const EMPTY_FINAL_BLOCK = Uint8Array.of(0x03, 0x00);

/** True when `pieces` are lengths that make up exactly `length` compressed bytes. */
export function piecesFit(pieces: readonly BoxPiece[], length: number): boolean {
  let sum = 0;
  for (const piece of pieces) {
    if (!Array.isArray(piece) || piece.length !== 2 || !piece.every((n) => Number.isSafeInteger(n) && n >= 0)) return false;
    sum += piece[0];
  }
  return pieces.length > 0 && sum === length;
}

/**
 * Takes back a box sent in `pieces`, each inflated and checked by
 * `inflatePiece` (side by side, wherever it runs), and joins them into one
 * array. Where the check stopped is where a check of the whole would have
 * stopped: the first piece whose frames do not all pass gives it, since every
 * piece before it is whole and ends where the next begins. (A piece that does
 * not start at a frame fails its check, so a cut in the wrong place only
 * leaves more to be checked again.) Throws when the pieces do not fit the
 * bytes or one does not inflate to its length.
 */
export async function inflateInPieces(bytes: Uint8Array, pieces: readonly BoxPiece[], inflatePiece: InflatePiece): Promise<CheckedBytes> {
  if (!piecesFit(pieces, bytes.length)) throw new Error('The pieces do not make up the box');
  const total = pieces.reduce((sum, [, raw]) => sum + raw, 0);
  const out = new Uint8Array(total);
  const checked: number[] = [];
  let from = 0;
  let to = 0;
  await Promise.all(
    pieces.map(([deflated, raw], i) => {
      const at = to;
      const piece = bytes.subarray(from, from + deflated);
      from += deflated;
      to += raw;
      return inflatePiece(piece, i, i === pieces.length - 1).then((inflated) => {
        if (inflated.bytes.length !== raw) throw new Error(`Piece ${i} of the box did not inflate to its length`);
        // each piece is copied in as soon as it is there, while the others are still on their way
        out.set(inflated.bytes, at);
        checked[i] = inflated.checkedTo;
      });
    }),
  );
  let at = 0;
  for (const [i, [, raw]] of pieces.entries()) {
    if (checked[i] < raw) return { bytes: out, checkedTo: at + checked[i] };
    at += raw;
  }
  return { bytes: out, checkedTo: total };
}
