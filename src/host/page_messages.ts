import { RED, RESET, YELLOW } from '../main/log.ts';
import { SERVICES, type CallMessage, type LogMessage, type Service } from '../platform/remote/protocol.ts';

/** A message that does not have the shape of the wire protocol. */
export class BadMessageError extends Error {
  constructor(
    message: string,
    /** The id of the call it claims to be, when it has a usable one: it gets an error reply. */
    readonly callId?: number,
  ) {
    super(message);
    this.name = 'BadMessageError';
  }
}

/** Longest method name of any service; anything longer is no call of ours. */
const MAX_METHOD_LENGTH = 64;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a decoded message against the shapes the page may send: a call
 * (`kind`, a whole-number `id`, a known `service`, a text `method`, a list
 * of `args`) or a log line. Throws `BadMessageError` otherwise; its `callId`
 * says whether an error reply can be addressed.
 */
export function checkPageMessage(message: unknown): CallMessage | LogMessage {
  if (!isRecord(message)) throw new BadMessageError('Not a message object');
  if (message.kind === 'log') {
    const { line, lines } = message;
    if (Array.isArray(lines) && line === undefined && lines.every((l) => typeof l === 'string')) return { kind: 'log', lines: lines as string[] };
    if (typeof line !== 'string' || lines !== undefined) throw new BadMessageError('Log message without a text line');
    return { kind: 'log', line };
  }
  if (message.kind !== 'call') throw new BadMessageError('Unknown message kind');
  const id = message.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) throw new BadMessageError('Call without a usable id');
  const { service, method, args } = message;
  if (typeof service !== 'string' || !(SERVICES as readonly string[]).includes(service)) {
    throw new BadMessageError('Unknown service', id);
  }
  if (typeof method !== 'string' || method.length > MAX_METHOD_LENGTH) throw new BadMessageError('Malformed method', id);
  if (!Array.isArray(args)) throw new BadMessageError('Call arguments are not a list', id);
  return { kind: 'call', id, service: service as Service, method, args };
}

/** Longest page log line written out; the rest is cut off and counted. */
export const MAX_LOG_LINE = 16 * 1024;

const COLOURS = [YELLOW, RED];

function escapeControls(text: string): string {
  // C0 and C1 control characters, DEL, and the Unicode line and paragraph separators
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      default:
        return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  });
}

/**
 * A page log line as the host writes it: one line, whatever the page sent.
 * Control characters are escaped, so the page cannot move the cursor, clear
 * the terminal or start a line that looks like one of the host's own; only
 * the warning and error colours the app's log uses are kept, at the ends.
 * A line longer than `limit` is cut.
 */
export function pageLogLine(line: string, limit = MAX_LOG_LINE): string {
  let body = line;
  let colour = '';
  for (const c of COLOURS) {
    if (body.startsWith(c) && body.endsWith(RESET)) {
      colour = c;
      body = body.slice(c.length, body.length - RESET.length);
      break;
    }
  }
  let cut = '';
  if (body.length > limit) {
    cut = ` … (${body.length - limit} more characters)`;
    body = body.slice(0, limit);
  }
  const escaped = escapeControls(body) + cut;
  return colour === '' ? escaped : `${colour}${escaped}${RESET}`;
}
