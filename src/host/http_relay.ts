import type { Config } from '../main/config.ts';
import type { HttpRequest } from '../platform/http.ts';

/** A relay the host will not make. */
export class HttpRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpRefusedError';
  }
}

/** Headers the host's own client sets; the page may not choose them. */
const HOST_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade', 'te', 'trailer', 'proxy-authorization', 'proxy-connection']);

/** The BGG hosts requests may go to, as `host[:port]` in lower case. */
export function relayHosts(config: Config): string[] {
  return [config.bggWebHost, config.bggCatalogueHost].map((h) => h.toLowerCase());
}

/**
 * Checks a request the page asks the host to make and returns it cleaned:
 * GET or POST, to a configured BGG host only, over HTTPS (plain HTTP only when
 * the configuration asks for it, for a local test server).
 */
export function checkRelayRequest(request: unknown, config: Config): HttpRequest {
  if (typeof request !== 'object' || request === null) throw new HttpRefusedError('Malformed request');
  const { method, url, headers, body } = request as Record<string, unknown>;
  if (method !== 'GET' && method !== 'POST') throw new HttpRefusedError(`Refused method ${String(method)}`);
  if (typeof url !== 'string') throw new HttpRefusedError('Malformed request address');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpRefusedError(`Refused malformed address ${JSON.stringify(url)}`);
  }
  const allowedSchemes = config.bggScheme === 'http' ? ['https:', 'http:'] : ['https:'];
  if (!allowedSchemes.includes(parsed.protocol)) {
    throw new HttpRefusedError(`Refused ${parsed.protocol.replace(':', '')} request to ${parsed.host}: only HTTPS is relayed`);
  }
  const hosts = relayHosts(config);
  if (!hosts.includes(parsed.host.toLowerCase()) || parsed.username !== '' || parsed.password !== '') {
    throw new HttpRefusedError(`Refused request to ${parsed.host}: Tallix relays only to ${hosts.join(' and ')}`);
  }
  const cleanHeaders: Record<string, string> = {};
  if (headers !== undefined) {
    if (typeof headers !== 'object' || headers === null) throw new HttpRefusedError('Malformed request headers');
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value !== 'string') throw new HttpRefusedError(`Malformed value of header ${name}`);
      if (!HOST_HEADERS.has(name.toLowerCase())) cleanHeaders[name] = value;
    }
  }
  if (body !== undefined && typeof body !== 'string') throw new HttpRefusedError('Malformed request body');
  return { method, url: parsed.href, headers: cleanHeaders, body };
}
