/*
 * Sends one request with the platform's `fetch` and turns the answer into plain status, headers
 * and text. One time limit covers both the wait for the headers and the reading of the body, which
 * is counted chunk by chunk so that an oversized answer is dropped early. Failures leave as
 * `HttpTransportError`, except an answer over the limit, which keeps its own class.
 */
import { HttpAnswerTooLargeError, HttpTransportError, type Http, type HttpRequest, type HttpResponse } from '../http.ts';

export interface NodeHttpOptions {
  /** Time allowed for the whole exchange. */
  timeoutMs?: number;
  /** Largest answer body taken, in bytes; a larger one fails with `HttpAnswerTooLargeError`. */
  maxAnswerBytes?: number;
}

export const DEFAULT_MAX_ANSWER_BYTES = 20 * 1024 * 1024;

/** The body as text, read no further than `limit` bytes. */
async function limitedText(response: Response, limit: number): Promise<string> {
  // A missing header gives `Number(null)`, which is 0, so such an answer passes here and is
  // measured while it is read.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpAnswerTooLargeError();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counted before the chunk is kept: with a limit of 10, chunks of 6 and 4 pass, and one more
    // byte fails.
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new HttpAnswerTooLargeError();
    }
    chunks.push(value);
  }
  // Decoded only once joined, since a character of several bytes may be split between two chunks.
  return new TextDecoder().decode(Buffer.concat(chunks));
}

function describe(error: unknown): string {
  // `fetch` tends to reject with a general message and put the real reason, such as ECONNREFUSED,
  // in `cause`.
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
}

/**
 * Outbound requests. Redirects are handed back as they are, never followed;
 * every `set-cookie` header is kept on its own. Server certificates are
 * verified in the ordinary way.
 */
export class NodeHttp implements Http {
  private readonly _timeoutMs: number;
  private readonly _maxAnswerBytes: number;

  constructor(options: NodeHttpOptions = {}) {
    this._timeoutMs = options.timeoutMs ?? 30000;
    this._maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'POST' ? request.body : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(this._timeoutMs),
      });
    } catch (error) {
      throw new HttpTransportError(`${request.method} ${request.url} failed: ${describe(error)}`);
    }
    const headers: Record<string, string[]> = {};
    response.headers.forEach((value, name) => {
      if (name !== 'set-cookie') headers[name] = [value];
    });
    // `forEach` gives one value per call, so cookies are taken from here as a list.
    const cookies = response.headers.getSetCookie();
    if (cookies.length > 0) headers['set-cookie'] = cookies;
    let body: string;
    try {
      body = await limitedText(response, this._maxAnswerBytes);
    } catch (error) {
      // Must come first, or the size error would be wrapped as a broken transfer.
      if (error instanceof HttpAnswerTooLargeError) throw error;
      throw new HttpTransportError(`${request.method} ${request.url} broke off: ${describe(error)}`);
    }
    return { status: response.status, headers, body };
  }
}
