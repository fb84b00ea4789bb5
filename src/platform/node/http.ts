import { HttpTransportError, type Http, type HttpRequest, type HttpResponse } from '../http.ts';

export interface NodeHttpOptions {
  /** Time allowed for the whole exchange. */
  timeoutMs?: number;
}

function describe(error: unknown): string {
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

  constructor(options: NodeHttpOptions = {}) {
    this._timeoutMs = options.timeoutMs ?? 30000;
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
    const cookies = response.headers.getSetCookie();
    if (cookies.length > 0) headers['set-cookie'] = cookies;
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      throw new HttpTransportError(`${request.method} ${request.url} broke off: ${describe(error)}`);
    }
    return { status: response.status, headers, body };
  }
}
