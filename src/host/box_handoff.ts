import type { BoxPiece } from '../platform/remote/protocol.ts';

/** A box's bytes as the host compressed them, and their pieces. */
export interface HandedBox {
  bytes: Uint8Array;
  pieces: BoxPiece[];
}

/** How long bytes wait for their fetch, or a fetch for its bytes. */
export const HANDOFF_WAIT_MS = 60_000;

/** What a page may name a handoff: random letters, digits, `-` and `_`. */
export const TICKET_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

interface Entry {
  /** undefined until offered; null when the call gave nothing to hand off. */
  box?: HandedBox | null;
  taker?: (box: HandedBox | null) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Box bytes a page's connection read, handed to whoever fetches them by the
 * ticket the page named in its call: the page's worker, which then takes
 * them in without the page's thread. Either side may come first; a ticket
 * is used once, and neither side waits longer than `waitMs`.
 */
export class BoxHandoffs {
  private readonly _entries = new Map<string, Entry>();

  constructor(private readonly _waitMs = HANDOFF_WAIT_MS) {}

  /** Tickets offered or asked for and not yet settled. */
  get size(): number {
    return this._entries.size;
  }

  /** The bytes for `ticket`, or null: the call sent its answer the usual way, or failed. */
  offer(ticket: string, box: HandedBox | null): void {
    const entry = this._entries.get(ticket);
    if (entry?.taker !== undefined) {
      this._settle(ticket, entry);
      entry.taker(box);
      return;
    }
    // a ticket offered twice keeps its first bytes
    if (entry !== undefined) return;
    this._entries.set(ticket, { box, timer: this._expire(ticket) });
  }

  /** What was offered for `ticket`, once it is; null after the wait, or for a ticket already taken or waited for. */
  take(ticket: string): Promise<HandedBox | null> {
    const entry = this._entries.get(ticket);
    if (entry === undefined) {
      return new Promise((resolve) => {
        this._entries.set(ticket, { taker: resolve, timer: this._expire(ticket) });
      });
    }
    if (entry.taker !== undefined) return Promise.resolve(null);
    this._settle(ticket, entry);
    return Promise.resolve(entry.box ?? null);
  }

  private _settle(ticket: string, entry: Entry): void {
    clearTimeout(entry.timer);
    this._entries.delete(ticket);
  }

  private _expire(ticket: string): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      const entry = this._entries.get(ticket);
      if (entry === undefined) return;
      this._entries.delete(ticket);
      entry.taker?.(null);
    }, this._waitMs);
    // bytes nobody fetched never keep the host running
    timer.unref?.();
    return timer;
  }
}
