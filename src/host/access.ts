import type { IncomingMessage } from 'node:http';
import { TOKEN_PROTOCOL_PREFIX } from '../platform/remote/protocol.ts';
import { tokenMatches } from './token.ts';

/** Who may talk to the host. */
export interface AccessRules {
  token: string;
  port: number;
  /** Host names (without port) the host answers to; any other Host header is refused. */
  hostNames: string[];
}

export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether an address to listen on is this machine's own (127.x.x.x, ::1,
 * localhost): no other machine reaches it, so nothing crosses a network.
 */
export function isLoopbackAddress(host: string): boolean {
  const name = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || name === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** The Host header names this host, so a page of another site reached through DNS rebinding is refused. */
export function hostAllowed(hostHeader: string | undefined, rules: AccessRules): boolean {
  if (!hostHeader) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d+))?$/i.exec(hostHeader.trim());
  if (!match) return false;
  const name = match[1].toLowerCase();
  const port = match[2] === undefined ? 80 : Number(match[2]);
  return port === rules.port && rules.hostNames.includes(name);
}

/** The WebSocket comes from a page this host served. */
export function originAllowed(origin: string | undefined, hostHeader: string | undefined): boolean {
  if (!origin || !hostHeader) return false;
  return origin === `http://${hostHeader}` || origin === `https://${hostHeader}`;
}

/** The token a WebSocket request presents among its sub-protocols. */
export function socketToken(request: IncomingMessage): string | undefined {
  const header = request.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(',')) {
    const protocol = part.trim();
    if (protocol.startsWith(TOKEN_PROTOCOL_PREFIX)) return protocol.slice(TOKEN_PROTOCOL_PREFIX.length);
  }
  return undefined;
}

/** The token a request presents as `Authorization: Bearer …`. */
export function bearerToken(request: IncomingMessage): string | undefined {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The WebSocket request carries the access token. */
export function requestHasToken(request: IncomingMessage, rules: AccessRules): boolean {
  return tokenMatches(socketToken(request), rules.token);
}

/**
 * Headers of every answer: the page is never framed by another site, the
 * browser takes every file for what its type says, and no address of the
 * host leaks to the sites the page links to. Pictures may come from any
 * address (game pictures live on BGG, and the owner may give any picture
 * address); scripts, styles and connections stay with the host.
 */
export function securityHeaders(): Record<string, string> {
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self'",
      // the component library writes its styles into the page at run time
      "style-src 'self' 'unsafe-inline'",
      'img-src * data: blob:',
      // a picture that fails to load is fetched once more to tell the owner why
      "connect-src 'self' https: http:",
      "font-src 'self' data:",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
