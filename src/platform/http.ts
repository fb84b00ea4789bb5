export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased; every `set-cookie` header is kept, in order. */
  headers: Record<string, string[]>;
  body: string;
}

/** Outbound HTTPS. Transport failures reject with `HttpTransportError`. */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** The request never got an answer (refused, dropped, timed out). */
export class HttpTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** The answer was larger than the host relays. */
export class HttpAnswerTooLargeError extends Error {
  constructor() {
    super('BGG answer too large');
    this.name = 'HttpAnswerTooLargeError';
  }
}
