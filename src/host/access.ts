import type { IncomingMessage } from 'node:http';
import { tokenMatches } from './token.ts';

/** Who may talk to the host. */
export interface AccessRules {
  token: string;
  port: number;
  /** Host names (without port) the host answers to; any other Host header is refused. */
  hostNames: string[];
  /** True when the page itself may be had without the token (the host listens on loopback only). */
  pageWithoutToken: boolean;
}

export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export function cookieName(port: number): string {
  // cookies are shared by every port of a host: name them after the port
  return `tallix_token_${port}`;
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

export function cookieToken(request: IncomingMessage, port: number): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  const wanted = cookieName(port);
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === wanted) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function queryToken(url: URL): string | undefined {
  return url.searchParams.get('token') ?? undefined;
}

/** The token came with the request, in its address or in the access cookie. */
export function requestHasToken(request: IncomingMessage, url: URL, rules: AccessRules): boolean {
  return tokenMatches(queryToken(url), rules.token) || tokenMatches(cookieToken(request, rules.port), rules.token);
}

export function accessCookie(rules: AccessRules): string {
  return `${cookieName(rules.port)}=${rules.token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=34560000`;
}
