import type { Inflate, InflatedBox } from './remote_files.ts';

interface Answer {
  id: number;
  bytes?: Uint8Array;
  /** Where checking the bytes as frames stopped, when the worker checked them. */
  checkedTo?: number;
  error?: string;
}

/**
 * Inflates in a worker of its own (made by `start`, a module worker that
 * answers as `src/box_worker.ts` does), so taking back a large box never
 * holds up the page's thread. Without workers (or when the worker cannot
 * start), null: the caller keeps inflating where it is.
 */
export function workerInflate(start: () => Worker): Inflate | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = start();
  } catch {
    return null;
  }
  let nextId = 1;
  const waiting = new Map<number, { resolve(inflated: InflatedBox | Uint8Array): void; reject(error: Error): void }>();
  worker.onmessage = ({ data }: MessageEvent<Answer>) => {
    const answer = waiting.get(data.id);
    if (answer === undefined) return;
    waiting.delete(data.id);
    if (data.bytes === undefined) answer.reject(new Error(data.error ?? 'Could not inflate'));
    else if (typeof data.checkedTo === 'number') answer.resolve({ bytes: data.bytes, checkedTo: data.checkedTo });
    else answer.resolve(data.bytes);
  };
  // a worker that fails fails what it was asked; the caller then reads the file as it is
  worker.onerror = () => {
    for (const answer of waiting.values()) answer.reject(new Error('The inflating worker failed'));
    waiting.clear();
  };
  return (bytes) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, bytes }, [bytes.buffer as ArrayBuffer]);
    });
}
