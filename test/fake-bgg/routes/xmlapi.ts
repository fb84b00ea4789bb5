import { MALFORMED_XML, xml, type FakeRoute, type RouteAnswer, type RouteContext, type RouteRequest } from '../route.ts';
import { escapeXml, type FakeGame } from '../state.ts';

const TERMS = 'termsofuse="https://boardgamegeek.com/xmlapi/termsofuse"';

/** 401 when the `requiredToken` switch is set and the request lacks it. */
function tokenRefusal(request: RouteRequest, { options }: RouteContext): RouteAnswer | undefined {
  // Returning undefined means "carry on"; callers return any other result as their answer.
  if (options.requiredToken === null) return undefined;
  // The match is exact, including case: with the token "abc", "Bearer abc" passes and "bearer abc"
  // is refused.
  if (request.headers.authorization === `Bearer ${options.requiredToken}`) return undefined;
  return { status: 401, headers: { 'Content-Type': 'text/html' }, body: '<html><body>Unauthorized</body></html>' };
}

/** GET xmlapi2/user?name=: the user element; an unknown name gives a user element whose id is empty, as BGG answers. */
export const userRoute: FakeRoute = {
  name: 'user',
  matches: (r) => r.method === 'GET' && r.path === '/xmlapi2/user',
  malformed: MALFORMED_XML,
  answer(request, context) {
    const refused = tokenRefusal(request, context);
    if (refused) return refused;
    const name = request.query.get('name') ?? '';
    const account = context.state.account(name);
    // A missing `name` is looked up as ''. When no account is found the status is still 200, so a
    // client has to notice the empty id.
    if (account === undefined) {
      return xml(200, `<user id="" name="" ${TERMS}><firstname value=""/><lastname value=""/><avatarlink value=""/></user>`);
    }
    return xml(
      200,
      `<user id="${account.userid}" name="${escapeXml(account.name)}" ${TERMS}>` +
        `<firstname value="${escapeXml(account.firstName)}"/><lastname value="${escapeXml(account.lastName)}"/>` +
        `<avatarlink value="${escapeXml(account.avatarLink)}"/><yearregistered value="2015"/></user>`,
    );
  },
};

/** GET xmlapi2/search?type=...&query=: one item per matching game and type, name and year only. */
export const searchRoute: FakeRoute = {
  name: 'search',
  matches: (r) => r.method === 'GET' && r.path === '/xmlapi2/search',
  malformed: MALFORMED_XML,
  answer(request, context) {
    const refused = tokenRefusal(request, context);
    if (refused) return refused;
    const query = (request.query.get('query') ?? '').toLowerCase();
    // Without a `type` parameter only base games are searched; "boardgame,boardgameexpansion" asks
    // for both.
    const types = (request.query.get('type') ?? 'boardgame').split(',');
    const items: string[] = [];
    for (const game of context.state.games.values()) {
      // The empty query needs its own test because every name includes '', which would list the
      // whole catalogue.
      if (query === '' || !game.name.toLowerCase().includes(query)) continue;
      for (const type of game.types) {
        // A game with both types yields two items with the same id when both are asked for, and
        // `total` then counts 2.
        if (!types.includes(type)) continue;
        const year = game.year === undefined ? '' : `<yearpublished value="${game.year}"/>`;
        items.push(`<item type="${type}" id="${game.id}"><name type="primary" value="${escapeXml(game.name)}"/>${year}</item>`);
      }
    }
    return xml(200, `<items total="${items.length}" ${TERMS}>${items.join('')}</items>`);
  },
};

// The named entities BGG writes in descriptions; any other character beyond ASCII goes as a numeric entity.
const NAMED: Record<string, string> = {
  '&': '&amp;', '"': '&quot;', "'": '&#039;', '<': '&lt;', '>': '&gt;',
  '\u2019': '&rsquo;', '\u2018': '&lsquo;', '\u201c': '&ldquo;', '\u201d': '&rdquo;', '\u2014': '&mdash;', '\u2013': '&ndash;',
  '\u2026': '&hellip;', '\u00e9': '&eacute;', '\u00fc': '&uuml;', '\u00a0': '&nbsp;', '\n': '&#10;',
};

/** A description as BGG keeps it: HTML text, with entities for quotes, line breaks and every character beyond ASCII. */
export function bggHtmlText(text: string): string {
  let html = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    html += NAMED[char] ?? (code > 0x7e || (code < 0x20 && char !== '\t') ? `&#${code};` : char);
  }
  return html;
}

function thingItem(game: FakeGame): string {
  const names = [`<name type="primary" sortindex="1" value="${escapeXml(game.name)}"/>`];
  for (const alt of game.alternateNames ?? []) names.push(`<name type="alternate" sortindex="1" value="${escapeXml(alt)}"/>`);
  const parts = [
    game.thumbnail === undefined ? '' : `<thumbnail>${escapeXml(game.thumbnail)}</thumbnail>`,
    game.image === undefined ? '' : `<image>${escapeXml(game.image)}</image>`,
    ...names,
    // BGG's description is HTML text ("It&rsquo;s", line breaks as "&#10;"), escaped once more for the XML.
    game.description === undefined ? '' : `<description>${escapeXml(bggHtmlText(game.description))}</description>`,
    game.year === undefined ? '' : `<yearpublished value="${game.year}"/>`,
  ];
  return `<item type="${game.types[0] ?? 'boardgame'}" id="${game.id}">${parts.join('')}</item>`;
}

/** GET xmlapi2/thing?id=a,b,...: full items of the known ids; more ids than `thingLimit` is refused with 400. */
export const thingRoute: FakeRoute = {
  name: 'thing',
  matches: (r) => r.method === 'GET' && r.path === '/xmlapi2/thing',
  malformed: MALFORMED_XML,
  answer(request, context) {
    const refused = tokenRefusal(request, context);
    if (refused) return refused;
    // Empty pieces are dropped, so "1,,2" counts as two ids and a missing parameter as none.
    const ids = (request.query.get('id') ?? '').split(',').filter((id) => id !== '');
    // The limit applies to the ids as requested, duplicates and unknown ones included: with a
    // limit of 20, 20 pass and 21 are refused.
    if (ids.length > context.options.thingLimit) {
      return xml(400, `<error><message>Cannot load more than ${context.options.thingLimit} items</message></error>`);
    }
    // Unknown ids are left out without an error. Items follow the order of the request, and an id
    // given twice appears twice.
    const items = ids.map((id) => context.state.games.get(id)).filter((g): g is FakeGame => g !== undefined);
    return xml(200, `<items ${TERMS}>${items.map(thingItem).join('')}</items>`);
  },
};
