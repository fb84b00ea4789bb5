import type { IncomingHttpHeaders } from 'node:http';
import type { FakeBggState } from './state.ts';

/** A request as a route sees it. */
export interface RouteRequest {
  method: string;
  /** Path without the query, e.g. "/geekplay.php". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RouteAnswer {
  status: number;
  headers?: Record<string, string | string[]>;
  body: string;
}

/** Switches of the fake's behaviour that are not one-off faults. */
export interface FakeBggOptions {
  /** Log-in answers start with expired and "deleted" entries of the three cookies before the live ones. */
  staleCookiesFirst: boolean;
  /** "xmlapi2/thing" refuses more ids than this (BGG's documented limit is 20). */
  thingLimit: number;
  /** When set, "xmlapi2/*" answers 401 unless the request carries "Authorization: Bearer <token>". */
  requiredToken: string | null;
  /** "getplays" answers without "eventcount". */
  omitEventCount: boolean;
  /** When set, every save is refused with this "error" member. */
  saveError: string | null;
}

export interface RouteContext {
  state: FakeBggState;
  options: FakeBggOptions;
}

/**
 * One endpoint of the fake. Each lives in its own file under routes/ and is
 * listed in routes/index.ts; `name` is what faults and recorded requests use.
 */
export interface FakeRoute {
  name: string;
  matches(request: RouteRequest): boolean;
  answer(request: RouteRequest, context: RouteContext): RouteAnswer;
  /** The body of a `malformed` fault: what this route sends, broken off. */
  malformed: string;
}

export function json(status: number, value: unknown, headers: Record<string, string | string[]> = {}): RouteAnswer {
  return { status, headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(value) };
}

export function xml(status: number, body: string): RouteAnswer {
  return { status, headers: { 'Content-Type': 'text/xml; charset=utf-8' }, body: `<?xml version="1.0" encoding="utf-8"?>${body}` };
}

export function html(status: number, text: string): RouteAnswer {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: `<!DOCTYPE html>\n<html><head><title>BoardGameGeek</title></head><body><p>${text}</p></body></html>`,
  };
}

/** A JSON request body as an object, or undefined when it is not one. */
export function jsonBody(request: RouteRequest): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(request.body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export const MALFORMED_JSON = '{"playid": "1", "error": ';
export const MALFORMED_XML = '<items><item id="1"><name value=';
