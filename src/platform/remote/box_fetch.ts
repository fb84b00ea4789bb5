import type { CheckedBytes } from './box_pieces.ts';
import { PIECES_HEADER, type BoxPiece } from './protocol.ts';

/**
 * Fetches the bytes the host hands off for `ticket` (at `url`, the host's
 * `BOX_PATH`) and takes them in with `take`; null when the host sent them
 * through the connection instead, or had none.
 */
export async function fetchHandedBox(
  url: string,
  ticket: string,
  token: string,
  take: (bytes: Uint8Array, pieces: BoxPiece[] | undefined) => Promise<CheckedBytes>,
): Promise<CheckedBytes | null> {
  const response = await fetch(url + ticket, { headers: { Authorization: `Bearer ${token}` }, cache: 'no-store' });
  if (response.status === 204) return null;
  if (!response.ok) throw new Error(`The host answered ${response.status}`);
  const pieces = JSON.parse(response.headers.get(PIECES_HEADER) ?? 'null') as unknown;
  const bytes = new Uint8Array(await response.arrayBuffer());
  return take(bytes, Array.isArray(pieces) ? (pieces as BoxPiece[]) : undefined);
}
