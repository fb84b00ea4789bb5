/*
 * Writes page lines through `PageLines` into a stream whose reader can be held back, to check the
 * prefix and the limit on waiting memory. While the reader is held back, lines collect in the
 * stream's buffer; `read()` lets them flow, and only then is the number of dropped lines reported.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { MAX_WAITING_BYTES, PageLines } from '../../src/host/page_lines.ts';
import { RED, RESET } from '../../src/main/log.ts';

/** A standard output that nobody reads until `read()` is called; what was read is in `text`. */
function unreadOutput() {
  // A writable stream hands over its next chunk only after `done` is called for the last one, so
  // holding `done` back makes everything later wait in the stream.
  const held: (() => void)[] = [];
  let reading = false;
  const output = {
    text: '',
    stream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        output.text += chunk.toString('utf8');
        if (reading) done();
        else held.push(done);
      },
    }),
    read() {
      reading = true;
      for (const done of held.splice(0)) done();
    },
  };
  return output;
}

describe('page lines on standard output', () => {
  it('start with "page: ", so a page cannot print a line that reads as the host’s', () => {
    const output = unreadOutput();
    output.read();
    const lines = new PageLines(output.stream, {});
    lines.write('Tallix is running at http://127.0.0.1:8734/#token=FAKE');
    lines.write(`${RED}failed${RESET}`);
    expect(output.text).toBe('page: Tallix is running at http://127.0.0.1:8734/#token=FAKE\npage: failed\n');
  });

  it('wait in memory up to the bound while nobody reads them, the rest left out and counted once reading starts again', async () => {
    const output = unreadOutput();
    const said: number[] = [];
    const lines = new PageLines(output.stream, {}, MAX_WAITING_BYTES, (count) => said.push(count));
    const line = 'x'.repeat(50 * 1024);
    // About 5 MB in all, far more than may wait.
    for (let i = 0; i < 100; i++) lines.write(`${i} ${line}`);
    // what waits is bounded: the lines up to the bound and one more
    expect(output.stream.writableLength).toBeLessThanOrEqual(MAX_WAITING_BYTES + line.length + 100);
    expect(said).toEqual([]);

    // Subscribed before reading starts, since the event could otherwise pass unheard.
    const drained = new Promise((resolve) => output.stream.once('drain', resolve));
    output.read();
    await drained;
    const kept = output.text.split('\n').filter((l) => l !== '');
    // One report for the whole gap: if 20 lines were kept, it would be 80.
    expect(said).toEqual([100 - kept.length]);
    // the lines kept are the first ones, in order
    expect(kept.map((l) => Number(/^page: (\d+) /.exec(l)![1]))).toEqual(kept.map((_, i) => i));
    // Dropping lines must end with the backlog, so a new line goes straight through.
    lines.write('after');
    expect(output.text.endsWith('page: after\n')).toBe(true);
  });
});
