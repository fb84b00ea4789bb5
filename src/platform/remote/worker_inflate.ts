import type { BoxReceiver, Inflate, InflatedBox } from './remote_files.ts';

interface Answer {
  id?: number;
  /** For a box fetched from the host by ticket. */
  ticket?: string;
  /** The host sent that box the usual way. */
  none?: boolean;
  bytes?: Uint8Array;
  /** Where checking the bytes as frames stopped, when the worker checked them. */
  checkedTo?: number;
  error?: string;
}

/**
 * Inflates in workers of their own (made by `start`, module workers that
 * answer as `src/box_worker.ts` does), so taking back a large box never
 * holds up the page's thread. With `count` above one, the first worker leads
 * the others: a box the host sent in pieces is inflated and checked by all of
 * them side by side. Without workers (or when the first cannot start), null:
 * the caller keeps inflating where it is. Once a worker has failed, every
 * later box is refused, so that the caller reads it the safe way.
 *
 * With `boxes` (where the host hands off boxes, and the token to show), the
 * receiver has the first worker fetch a box's bytes itself.
 */
export function workerInflate(
  start: () => Worker,
  count = 1,
  boxes?: { url: string; token: string },
): { inflate: Inflate; receiver?: BoxReceiver } | null {
  if (typeof Worker !== 'function') return null;
  const workers: Worker[] = [];
  try {
    workers.push(start());
  } catch {
    return null;
  }
  for (let i = 1; i < count; i++) {
    try {
      workers.push(start());
    } catch {
      break;
    }
  }
  const [lead, ...helpers] = workers;
  if (helpers.length > 0) {
    const channels = helpers.map(() => new MessageChannel());
    lead.postMessage({ helpers: channels.map((c) => c.port1) }, channels.map((c) => c.port1));
    helpers.forEach((helper, i) => helper.postMessage({ lead: channels[i].port2 }, [channels[i].port2]));
  }
  let nextId = 1;
  let failed = false;
  const waiting = new Map<number, { resolve(inflated: InflatedBox | Uint8Array): void; reject(error: Error): void }>();
  const receiving = new Map<string, { resolve(inflated: InflatedBox | null): void; reject(error: Error): void }>();
  lead.onmessage = ({ data }: MessageEvent<Answer>) => {
    if (data.ticket !== undefined) {
      const expected = receiving.get(data.ticket);
      if (expected === undefined) return;
      receiving.delete(data.ticket);
      if (data.none === true) expected.resolve(null);
      else if (data.bytes === undefined || typeof data.checkedTo !== 'number') expected.reject(new Error(data.error ?? 'Could not take the box in'));
      else expected.resolve({ bytes: data.bytes, checkedTo: data.checkedTo });
      return;
    }
    if (data.id === undefined) return;
    const answer = waiting.get(data.id);
    if (answer === undefined) return;
    waiting.delete(data.id);
    if (data.bytes === undefined) answer.reject(new Error(data.error ?? 'Could not inflate'));
    else if (typeof data.checkedTo === 'number') answer.resolve({ bytes: data.bytes, checkedTo: data.checkedTo });
    else answer.resolve(data.bytes);
  };
  // a worker that fails fails what it was asked; the caller then reads the file as it is
  for (const worker of workers) {
    worker.onerror = () => {
      failed = true;
      for (const answer of [...waiting.values(), ...receiving.values()]) answer.reject(new Error('The inflating worker failed'));
      waiting.clear();
      receiving.clear();
    };
  }
  const inflate: Inflate = (bytes, pieces) =>
    new Promise((resolve, reject) => {
      if (failed) {
        reject(new Error('The inflating worker failed'));
        return;
      }
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      lead.postMessage({ id, bytes, pieces }, [bytes.buffer as ArrayBuffer]);
    });
  if (boxes === undefined) return { inflate };
  const receiver: BoxReceiver = {
    expect() {
      const ticket = newTicket();
      const received = new Promise<InflatedBox | null>((resolve, reject) => {
        if (failed) {
          reject(new Error('The inflating worker failed'));
          return;
        }
        receiving.set(ticket, { resolve, reject });
        lead.postMessage({ fetch: ticket, url: boxes.url, token: boxes.token });
      });
      received.catch(() => undefined);
      return { ticket, received };
    },
  };
  return { inflate, receiver };
}

/** 128 random bits in hex. */
function newTicket(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
