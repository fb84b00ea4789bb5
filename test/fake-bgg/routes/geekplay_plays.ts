/*
 * Serves the two GET actions of /geekplay.php that list plays and saved locations, told apart by
 * the `action` query parameter. Both only read the shared state. Plays are chosen by the `userid`
 * in the query, whereas locations belong to the account behind the session cookies.
 */
import { html, json, MALFORMED_JSON, type FakeRoute } from '../route.ts';

const PAGE = 100;

/**
 * GET geekplay.php?action=getplays&...&showcount=100&pageID=p&userid=u
 * [&objectid=g][&mindate=yyyy-MM-dd]: {"eventcount", "plays"} of one page,
 * newest first. Needs no log-in. The `omitEventCount` switch drops
 * "eventcount".
 */
export const getPlaysRoute: FakeRoute = {
  name: 'getplays',
  matches: (r) => r.method === 'GET' && r.path === '/geekplay.php' && r.query.get('action') === 'getplays',
  malformed: MALFORMED_JSON,
  answer(request, { state, options }) {
    const q = request.query;
    const userid = Number(q.get('userid'));
    // A missing, zero or non-numeric page falls back to 1 and a negative one is raised to 1, so
    // the slice below never starts before the list.
    const page = Math.max(1, Number(q.get('pageID') ?? '1') || 1);
    const objectid = q.get('objectid');
    const mindate = q.get('mindate');
    // Dates are compared as texts, which follows calendar order only while both sides are
    // yyyy-MM-dd; a play on `mindate` itself is kept.
    const plays = state
      .playsOf(userid)
      .filter((p) => (objectid === null || p.objectid === objectid) && (mindate === null || p.playdate >= mindate));
    // Page 2 takes indexes 100 to 199; a page past the end gives an empty list.
    const slice = plays.slice((page - 1) * PAGE, page * PAGE).map((p) => ({
      playid: p.playid,
      userid: p.userid,
      objectid: p.objectid,
      objecttype: p.objecttype,
      objectname: state.games.get(p.objectid)?.name ?? '',
      playdate: p.playdate,
      tstamp: p.tstamp,
      location: p.location,
      quantity: p.quantity,
      length: p.length,
      comments: { value: p.comments, rendered: p.comments },
      players: p.players,
    }));
    // The count covers all filtered plays, not the page: with 250 matches, page 3 reports 250 and
    // carries 50.
    return json(200, options.omitEventCount ? { plays: slice } : { eventcount: plays.length, plays: slice });
  },
};

/** GET geekplay.php?action=locations&ajax=1: {"locations": [{"location": name}]} of the logged-in user. */
export const locationsRoute: FakeRoute = {
  name: 'locations',
  matches: (r) => r.method === 'GET' && r.path === '/geekplay.php' && r.query.get('action') === 'locations',
  malformed: MALFORMED_JSON,
  answer(request, { state }) {
    const account = state.loggedInAccount(request.headers.cookie);
    if (account === undefined) return html(200, 'Please log in');
    return json(200, { locations: account.locations.map((location, i) => ({ locationid: String(i + 1), location })) });
  },
};
