// A worker that takes back box bytes the host sent compressed, off the page's
// thread: each message { id, bytes } is answered with { id, bytes } inflated,
// or { id, error } when they do not inflate. Bytes travel both ways without
// being copied.
import { streamInflate } from './remote_files.ts';

interface WorkerScope {
  onmessage: ((event: { data: { id: number; bytes: Uint8Array } }) => void) | null;
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const inflate = streamInflate()!;

scope.onmessage = ({ data: { id, bytes } }) => {
  inflate(bytes).then(
    (out) => scope.postMessage({ id, bytes: out }, [out.buffer as ArrayBuffer]),
    (error: unknown) => scope.postMessage({ id, error: String(error) }),
  );
};
