// A worker that takes in a large box's bytes off the page's thread: each
// message { id, bytes, pieces? } (as the host sent them, compressed) is
// answered with { id, bytes, checkedTo }: the bytes inflated, and where
// checking them as frames stopped (the frames before it are whole and pass
// their checksums), or with { id, error } when they do not inflate. Bytes
// travel both ways without being copied. The worker's own composition, as
// index.html is the page's: the remote platform's inflating and the store's
// frame check meet here.
//
// { fetch: ticket, url, token } asks the worker to fetch a box's bytes that
// the host hands off by ticket (see BOX_PATH), and to take them in the same
// way; it answers { ticket, bytes, checkedTo }, { ticket, none: true } when
// the host sent the bytes the usual way, or { ticket, error }. So the bytes
// never pass through the page's thread until they are ready.
//
// The same worker is a helper or the lead of helpers: { helpers } gives the
// lead a port to each helper, { lead } gives a helper its port to the lead.
// A box in pieces is shared out, the lead taking a piece too; the helpers
// inflate and check theirs side by side and hand them to the lead, which
// joins them.
import { crc32 } from './models/store/crc32.ts';
import { checkedFrameEnd } from './models/store/frame_check.ts';
import { EMPTY_FINAL_BLOCK, inflateInPieces, piecesFit, type CheckedBytes } from './platform/remote/box_pieces.ts';
import { streamInflate } from './platform/remote/remote_files.ts';
import { fetchHandedBox } from './platform/remote/box_fetch.ts';
import type { BoxPiece } from './platform/remote/protocol.ts';

interface Job {
  id: number;
  bytes: Uint8Array;
  pieces?: BoxPiece[];
}

interface PieceJob {
  job: number;
  bytes: Uint8Array;
  last: boolean;
}

interface PieceAnswer {
  job: number;
  bytes?: Uint8Array;
  checkedTo?: number;
  error?: string;
}

interface FetchJob {
  fetch: string;
  url: string;
  token: string;
}

interface WorkerScope {
  onmessage: ((event: { data: Job | FetchJob | { helpers: MessagePort[] } | { lead: MessagePort } }) => void) | null;
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const inflate = streamInflate()!;

async function inflateChecked(bytes: Uint8Array, last = true): Promise<CheckedBytes> {
  const inflated = await inflate(bytes, last);
  return { bytes: inflated, checkedTo: checkedFrameEnd(inflated) };
}

/**
 * Runs the inflating and the frame check once on a few made-up frames while
 * the worker waits for its first box, so that box meets code already
 * compiled, not code run cold.
 */
function warmUp(): void {
  const frames = new Uint8Array(256 * 64);
  const view = new DataView(frames.buffer);
  for (let at = 0; at < frames.length; at += 256) {
    view.setUint32(at, 256, true);
    frames.fill(at & 0xff, at + 4, at + 252);
    view.setUint32(at + 252, crc32(frames, at, at + 252), true);
  }
  for (let i = 0; i < 16; i++) if (checkedFrameEnd(frames) !== frames.length) break;
  void inflate(EMPTY_FINAL_BLOCK.slice()).catch(() => undefined);
}

let helpers: MessagePort[] = [];
let nextPieceJob = 1;
const waiting = new Map<number, { resolve(checked: CheckedBytes): void; reject(error: Error): void }>();

function askHelper(port: MessagePort, bytes: Uint8Array, last: boolean): Promise<CheckedBytes> {
  return new Promise((resolve, reject) => {
    const job = nextPieceJob++;
    waiting.set(job, { resolve, reject });
    // a piece of its own, so that only it travels
    const piece = bytes.slice();
    port.postMessage({ job, bytes: piece, last } satisfies PieceJob, [piece.buffer]);
  });
}

function onHelperAnswer({ data }: MessageEvent<PieceAnswer>): void {
  const answer = waiting.get(data.job);
  if (answer === undefined) return;
  waiting.delete(data.job);
  if (data.bytes === undefined || typeof data.checkedTo !== 'number') answer.reject(new Error(data.error ?? 'Could not inflate'));
  else answer.resolve({ bytes: data.bytes, checkedTo: data.checkedTo });
}

function serveLead(port: MessagePort): void {
  port.onmessage = ({ data: { job, bytes, last } }: MessageEvent<PieceJob>) => {
    inflateChecked(bytes, last).then(
      (checked) => port.postMessage({ job, ...checked } satisfies PieceAnswer, [checked.bytes.buffer as ArrayBuffer]),
      (error: unknown) => port.postMessage({ job, error: String(error) } satisfies PieceAnswer),
    );
  };
}

function take({ bytes, pieces }: Job): Promise<CheckedBytes> {
  // without helpers, or pieces that make no sense, the bytes are still one stream
  if (pieces === undefined || pieces.length < 2 || helpers.length === 0 || !piecesFit(pieces, bytes.length)) return inflateChecked(bytes);
  const workers = helpers.length + 1;
  return inflateInPieces(bytes, pieces, (piece, i, last) =>
    i % workers === 0 ? inflateChecked(piece, last) : askHelper(helpers[(i % workers) - 1], piece, last),
  );
}

scope.onmessage = ({ data }) => {
  if ('fetch' in data) {
    const ticket = data.fetch;
    fetchHandedBox(data.url, ticket, data.token, (bytes, pieces) => take({ id: 0, bytes, pieces })).then(
      (checked) =>
        checked === null
          ? scope.postMessage({ ticket, none: true })
          : scope.postMessage({ ticket, ...checked }, [checked.bytes.buffer as ArrayBuffer]),
      (error: unknown) => scope.postMessage({ ticket, error: String(error) }),
    );
    return;
  }
  if ('helpers' in data) {
    helpers = data.helpers;
    for (const port of helpers) port.onmessage = onHelperAnswer;
    return;
  }
  if ('lead' in data) {
    serveLead(data.lead);
    return;
  }
  const { id } = data;
  take(data).then(
    (checked) => scope.postMessage({ id, ...checked }, [checked.bytes.buffer as ArrayBuffer]),
    (error: unknown) => scope.postMessage({ id, error: String(error) }),
  );
};

warmUp();
