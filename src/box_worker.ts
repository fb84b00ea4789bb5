// A worker that takes in a large box's bytes off the page's thread: each
// message { id, bytes } (as the host sent them, compressed) is answered with
// { id, bytes, checkedTo }: the bytes inflated, and where checking them as
// frames stopped (the frames before it are whole and pass their checksums),
// or with { id, error } when they do not inflate. Bytes travel both ways
// without being copied. The worker's own composition, as index.html is the
// page's: the remote platform's inflating and the store's frame check meet here.
import { checkedFrameEnd } from './models/store/frame_check.ts';
import { streamInflate } from './platform/remote/remote_files.ts';

interface WorkerScope {
  onmessage: ((event: { data: { id: number; bytes: Uint8Array } }) => void) | null;
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const inflate = streamInflate()!;

scope.onmessage = ({ data: { id, bytes } }) => {
  inflate(bytes).then(
    (inflated) => {
      scope.postMessage({ id, bytes: inflated, checkedTo: checkedFrameEnd(inflated) }, [inflated.buffer as ArrayBuffer]);
    },
    (error: unknown) => scope.postMessage({ id, error: String(error) }),
  );
};
