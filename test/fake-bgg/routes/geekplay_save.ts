/*
 * Handles the POST actions of /geekplay.php that change stored plays, selected by the `action`
 * member of the JSON body. Both resolve the cookies to an account first and touch an existing play
 * only when its `userid` is that account's. Values are turned into texts before storing, the form
 * in which the play list compares and returns them. Refusals also come with status 200, so a
 * client must read the body to learn the outcome.
 */
import { html, json, jsonBody, MALFORMED_JSON, type FakeRoute, type RouteRequest } from '../route.ts';
import { bggTimeStamp, type FakePlayPlayer } from '../state.ts';

/**
 * Maps absent and null to '', so callers can test for both at once. A number 0 becomes "0", which
 * is truthy, so a quantity of 0 is stored as "0" and not replaced by the default "1".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The spread comes first so that extra members survive while the five normalised ones override
 * their raw values. An entry that is not an object becomes a player with blank texts and win "0".
 */
function player(value: unknown): FakePlayPlayer {
  const p = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    ...p,
    name: text(p.name),
    username: text(p.username),
    userid: text(p.userid),
    score: text(p.score),
    win: p.win === true || p.win === '1' || p.win === 1 ? '1' : '0',
  };
}

/**
 * A body that is not a JSON object makes this false, so the request goes on to the later routes.
 */
const isAction = (r: RouteRequest, action: string) => r.method === 'POST' && r.path === '/geekplay.php' && jsonBody(r)?.action === action;

/**
 * POST geekplay.php with JSON action "save": a new play ({"playid": new id})
 * or, with "playid", an update of the user's play. Refused with an "error"
 * member when not logged in, for another user's or an unknown play, without
 * "objectid", or when the `saveError` switch is set.
 */
export const saveRoute: FakeRoute = {
  name: 'save',
  matches: (r) => isAction(r, 'save'),
  malformed: MALFORMED_JSON,
  answer(request, { state, options }) {
    const account = state.loggedInAccount(request.headers.cookie);
    if (account === undefined) return html(200, 'You must login to save plays');
    if (options.saveError !== null) return json(200, { error: options.saveError });
    const body = jsonBody(request) ?? {};
    if (text(body.objectid) === '') return json(200, { error: 'Invalid item. Play not saved.' });
    // An update writes this whole set, so a member left out of the request is reset: without
    // "location" the stored location becomes ''. The owner comes from the session, never from the
    // body.
    const fields = {
      userid: String(account.userid),
      objectid: text(body.objectid),
      objecttype: text(body.objecttype) || 'thing',
      playdate: text(body.playdate),
      tstamp: bggTimeStamp(),
      location: text(body.location),
      comments: text(body.comments),
      quantity: text(body.quantity) || '1',
      length: text(body.length) || '0',
      players: Array.isArray(body.players) ? body.players.map(player) : [],
    };
    const playid = text(body.playid);
    if (playid !== '') {
      const existing = state.play(playid);
      if (existing === undefined || existing.userid !== String(account.userid)) return json(200, { error: 'You are not allowed to edit this play.' });
      // Changes the stored object in place; `fields` has no `playid`, so the play keeps its id.
      Object.assign(existing, fields);
      return json(200, { playid, numplays: 1, html: '', error: null });
    }
    // The id is taken before the counter moves: from 90000001 the play gets "90000001" and the
    // next one "90000002". Deleting a play does not wind the counter back.
    const newId = String(state.nextPlayId++);
    state.plays.push({ playid: newId, ...fields });
    return json(200, { playid: newId, numplays: 1, html: '', error: null });
  },
};

/** POST geekplay.php with JSON action "delete": {"success": true}, or an HTML page "Play does not exist". */
export const deleteRoute: FakeRoute = {
  name: 'delete',
  matches: (r) => isAction(r, 'delete'),
  malformed: MALFORMED_JSON,
  answer(request, { state }) {
    const account = state.loggedInAccount(request.headers.cookie);
    if (account === undefined) return html(200, 'You must login to delete plays');
    const playid = text(jsonBody(request)?.playid);
    const index = state.plays.findIndex((p) => p.playid === playid);
    if (index < 0) return html(200, 'Play does not exist');
    if (state.plays[index].userid !== String(account.userid)) return json(200, { success: false, error: 'You are not allowed to delete this play.' });
    state.plays.splice(index, 1);
    return json(200, { success: true });
  },
};
