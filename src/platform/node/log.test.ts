import { afterEach, describe, expect, it, vi } from 'vitest';
import { StdoutLog } from './log.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StdoutLog', () => {
  it('writes each line, with its colour codes, to standard output followed by a newline', () => {
    const written: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    });
    new StdoutLog().write('\u001b[33m2024-03-05 14:07:09.123 careful\u001b[0m');
    new StdoutLog().write('plain');
    expect(written).toEqual(['\u001b[33m2024-03-05 14:07:09.123 careful\u001b[0m\n', 'plain\n']);
  });
});
