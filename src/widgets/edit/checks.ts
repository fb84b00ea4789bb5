/** A field check: from the entered text to an error text, or null for none. */
export type FieldCheck = (text: string) => Promise<string | null> | string | null;

/** "Cannot be empty" for an empty text. */
export function nonEmpty(text: string): string | null {
  return text === '' ? 'Cannot be empty' : null;
}

/** A picture could not be loaded because its host could not be reached. */
export class HostUnreachableError extends Error {
  constructor(message = 'Host could not be reached') {
    super(message);
    this.name = 'HostUnreachableError';
  }
}

/** A picture request answered with an HTTP status that is not a success. */
export class HttpStatusError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message = `HTTP status ${statusCode}`) {
    super(message);
    this.name = 'HttpStatusError';
    this.statusCode = statusCode;
  }
}

/** The error text shown for a picture that failed to load. */
export function genericImageErrorString(failure: unknown): string {
  if (failure instanceof HostUnreachableError) return 'Not found';
  const status = statusCodeOf(failure);
  if (status !== null) return status === 404 ? 'Not found' : `Error: ${status}`;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

function statusCodeOf(failure: unknown): number | null {
  if (typeof failure !== 'object' || failure === null) return null;
  const code = (failure as { statusCode?: unknown }).statusCode;
  return typeof code === 'number' ? code : null;
}
