import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FakeRoute } from './route.ts';

/**
 * Answers kept as files under fixtures/, in the shapes BGG really gives
 * them beside the fake's own answers:
 * - thing_entities.xml: "xmlapi2/thing" with descriptions whose HTML
 *   entities are escaped once more (`&amp;rsquo;`, `&amp;quot;`,
 *   `&amp;#10;`), pictures without a scheme, a game with alternate names
 *   only and no "yearpublished", an item without id, an empty year;
 * - search_both_types.xml: "xmlapi2/search" listing one id once per type,
 *   and an expansion.
 */
export type FixtureName = 'thing_entities.xml' | 'search_both_types.xml';

export function fixtureText(name: FixtureName): string {
  return readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)), 'utf8');
}

/** A route answering the fixture for every request to `path` ("/xmlapi2/thing"), under the built-in route's name. */
export function fixtureRoute(route: 'thing' | 'search', name: FixtureName): FakeRoute {
  const path = `/xmlapi2/${route}`;
  const body = fixtureText(name);
  return {
    name: route,
    matches: (r) => r.method === 'GET' && r.path === path,
    malformed: body.slice(0, body.length >> 1),
    answer: () => ({ status: 200, headers: { 'Content-Type': 'text/xml; charset=utf-8' }, body }),
  };
}
