/*
 * Tests the way from BGG's play pages to local plays, games, players, locations and templates,
 * against a fake BGG server. `downloadData` fetches and parses a user's plays without merging
 * them; `processDownloadedData` then creates or updates the local objects, which the tests look up
 * through the shared registries. Most merge tests put plays into the fake, call `downloadOwner`
 * and inspect the registries. The rest cover saved locations, refreshing player names and the
 * shared templates, which come from plays logged by a separate account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HARD_DELAY_MS } from '../../src/bgg/bgg_request.ts';
import { getPlaysRoute } from '../fake-bgg/routes/geekplay_plays.ts';

import { PAGE_PAUSE_MS, playsWithAppOwner } from '../../src/bgg/bgg_downloader.ts';
import type { DownloadProgress } from '../../src/bgg/download_progress.ts';
import type { Play } from '../../src/controllers/play.ts';
import { lengthMinutes, timerStateOf } from '../../src/controllers/play_timer.ts';
import { Player } from '../../src/controllers/player.ts';
import { Game } from '../../src/controllers/game.ts';
import { GameData } from '../../src/models/game_data.ts';
import { PlayerData } from '../../src/models/player_data.ts';
import { gameRegistry, gamesAll, locationRegistry, locationsAll, playerRegistry, playersAll, playRegistry, playsAll, templateRegistry, templatesAll } from '../../src/controllers/catalogue/registries.ts';
import { plainLog } from './bgg_world.ts';
import { addPlay, bggPlayer, downloadWorldForEachTest, exported, game, scorepadComment, settle, TEMPLATE_ACCOUNT } from './download_world.ts';

const w = downloadWorldForEachTest();
// One test below replaces `Date`, and this restores it even if that test fails.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Throws with the id, so a play the merge failed to create is reported as such and not as a
 * property read on undefined.
 */
function localPlay(bggId: string): Play {
  const play = playRegistry.byBggId(bggId);
  if (play === undefined) throw new Error(`no local play for ${bggId}`);
  return play as Play;
}

/**
 * Lists a player's entries in the order of the template's categories, so position 0 belongs to the
 * first category. A play without a template gives an empty list, while an unknown nickname throws.
 */
function inputs(play: Play, nickname: string): string[] {
  const player = play.players.find((p) => p.nickname === nickname);
  if (player === undefined) throw new Error(`${nickname} is not in the play`);
  const score = play.getPlayerScore(player);
  return (play.template?.categoriesNotifier.value ?? []).map((c) => score.getCategoryInput(c.variableName).inputNotifier.value);
}

/**
 * Runs the full cycle for the app owner: first the download, then the merge. Calling it again
 * repeats both, which the update tests rely on.
 */
async function downloadOwner(): Promise<void> {
  await w.bgg.downloader.processDownloadedData(w.appOwner, await w.bgg.downloader.downloadData('owner'));
}

describe('downloadData', () => {
  it('fetches every page with the status text and progress, pausing between pages', async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    // Pages hold 100 plays, so 250 make three pages of 100, 100 and 50.
    for (let i = 0; i < 250; i++) addPlay(w, w.owner, { objectid: '822' });
    const texts: string[] = [];
    // Attached before the download starts, so the first status text is caught as well.
    w.settings.statusTextNotifier.addListener(() => texts.push(w.settings.statusTextNotifier.value));
    const progress: DownloadProgress[] = [];
    const plays = await w.bgg.downloader.downloadData('owner', { progress: (p) => progress.push(p) });
    expect(plays).toHaveLength(250);
    expect(w.fake.requestsTo('getplays').map((r) => new URL(r.path, 'http://x').searchParams.get('pageID'))).toEqual(['1', '2', '3']);
    expect(texts).toEqual(['Downloading plays ...', 'Downloading plays 100/250', 'Downloading plays 200/250']);
    // Progress is reported once at the start and after each page: 100/250 is 0.4 and 200/250 is
    // 0.8.
    expect(progress.map((p) => p.fraction)).toEqual([0, 0.4, 0.8, 1]);
    // Three pauses for three pages: one follows the last page too.
    expect(w.waits).toEqual([PAGE_PAUSE_MS, PAGE_PAUSE_MS, PAGE_PAUSE_MS]);
    expect(plainLog(w.log)).toContainEqual(expect.stringMatching(/Downloaded 250\/250 plays$/));
  });

  it('sends the query in order, with the game and the earliest date', async () => {
    // Months count from 0 here, so 4 is May and the request carries 2024-05-03.
    await w.bgg.downloader.downloadData('owner', { gameId: '822', minDateUtcMsec: new Date(2024, 4, 3, 12).getTime() });
    const [request] = w.fake.requestsTo('getplays');
    expect(request.path).toBe(
      `/geekplay.php?action=getplays&ajax=1&objecttype=thing&showcount=100&pageID=1&userid=${w.owner.userid}&objectid=822&mindate=2024-05-03`,
    );
  });

  // The play count is what tells the downloader that more pages follow. Without it, 100 of the 150
  // plays arrive and no second page is asked for.
  it('ends after the first page when it has no play count', async () => {
    w.fake.options.omitEventCount = true;
    for (let i = 0; i < 150; i++) addPlay(w, w.owner, { objectid: '822' });
    expect(await w.bgg.downloader.downloadData('owner')).toHaveLength(100);
    expect(w.fake.requestsTo('getplays')).toHaveLength(1);
  });

  it('waits and asks again after a 429 answer or a dropped connection between pages', async () => {
    for (let i = 0; i < 230; i++) addPlay(w, w.owner, { objectid: '822' });
    // The second page gets its own route name, so the faults hit it and nothing else.
    w.fake.addRoute({
      ...getPlaysRoute,
      name: 'getplays page 2',
      // Narrows the normal plays route to page 2, with the rest of its behaviour kept by the
      // spread above.
      matches: (r) => getPlaysRoute.matches(r) && r.query.get('pageID') === '2',
    });
    w.fake.failNext('status429', { routes: ['getplays page 2'] });
    w.fake.failNext('drop', { routes: ['getplays page 2'] });
    const plays = await w.bgg.downloader.downloadData('owner');
    // Counts distinct ids, so a page taken twice after a repeat could not make up for a lost one.
    expect(new Set(plays.map((p) => p.bggId)).size).toBe(230);
    expect(w.fake.requestsTo('getplays page 2')).toHaveLength(3);
    // 230 plays make three pages. Page 1 is followed by its pause, page 2 then costs two long
    // waits, one for the 429 and one for the drop, and pages 2 and 3 each end with a pause.
    expect(w.waits).toEqual([PAGE_PAUSE_MS, HARD_DELAY_MS, HARD_DELAY_MS, PAGE_PAUSE_MS, PAGE_PAUSE_MS]);
  });

  it('skips a malformed play and plays of other kinds, keeping the good ones', async () => {
    addPlay(w, w.owner, { objectid: '822', playid: '1' });
    // The time stamp cannot be read, so this play is dropped with a warning. Play 3 is of another
    // kind and is dropped without one, hence the single log line expected below.
    addPlay(w, w.owner, { objectid: '822', playid: '2', tstamp: 'soon' });
    addPlay(w, w.owner, { objectid: '77', playid: '3', objecttype: 'family' });
    addPlay(w, w.owner, { objectid: '822', playid: '4' });
    const plays = await w.bgg.downloader.downloadData('owner');
    expect(plays.map((p) => p.bggId).sort()).toEqual(['1', '4']);
    expect(plainLog(w.log).filter((l) => l.includes('Ignoring problematic Play')).length).toBe(1);
  });

  it('looks an unknown user up first and creates a local player for it', async () => {
    const friend = w.fake.state.addAccount({ name: 'FriendF', firstName: 'Fred' });
    addPlay(w, friend, { objectid: '822' });
    // Asked for in lower case although the account is spelled `FriendF`; the local nickname takes
    // BGG's spelling.
    expect(await w.bgg.downloader.downloadData('friendf')).toHaveLength(1);
    const player = playerRegistry.byUserName('friendf');
    expect([player?.nickname, player?.data.fullName, player?.data.ownerId]).toEqual(['FriendF', 'Fred', w.appOwner.data.uuid]);
  });

  it('returns nothing for a user BGG does not know', async () => {
    expect(await w.bgg.downloader.downloadData('ghost')).toEqual([]);
    expect(plainLog(w.log)).toContainEqual(expect.stringMatching(/Player with username ghost does not exist in BGG$/));
    // The user lookup comes first, so an unknown name costs no plays request.
    expect(w.fake.requestsTo('getplays')).toHaveLength(0);
  });
});

describe('processDownloadedData', () => {
  it("creates the owner's games, locations, players and plays with their scorepads, all active", async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'), game('13', 'Catan'));
    const ann = w.fake.state.addAccount({ name: 'AnnB', firstName: 'Ann', lastName: 'Baker' });
    addPlay(w, w.owner, {
      objectid: '822',
      playid: '100',
      location: 'Home',
      playdate: '2024-05-03',
      comments: scorepadComment('Great game', ['Cards', 'VP'], [['Olive', ['12', '3.5']], ['Ann', ['8', '4']], ['Kid', ['1', 'X']]]),
      players: [bggPlayer('Olive', 'owner', '15.5', '1'), bggPlayer('Ann', 'AnnB', '12'), bggPlayer('Kid', '', '1')],
    });
    // Both the location text and the date are special values here: the checks below expect no
    // location and time 0.
    addPlay(w, w.owner, { objectid: '13', playid: '101', location: 'Tallix - Free from Google Play', playdate: '1970-01-01' });
    await downloadOwner();

    const play = localPlay('100');
    expect([play.game.name, play.location?.name, play.comments, play.archivedNotifier.value, play.desynced]).toEqual([
      'Carcassonne',
      'Home',
      'Great game',
      false,
      false,
    ]);
    expect(play.players.map((p) => p.nickname)).toEqual(['Olive', 'Ann', 'Kid']);
    // The same object, not a copy: a player whose user name is the app owner's resolves to the
    // existing player.
    expect(play.players[0]).toBe(w.appOwner);
    expect(play.template?.nameNotifier.value).toBe('Scorepad');
    expect(inputs(play, 'Ann')).toEqual(['8', '4']);
    // Kid's second entry was written as `X` and comes back as an empty input.
    expect(inputs(play, 'Kid')).toEqual(['1', '']);
    // The total is evaluated after the merge returns, so it has to settle before it is read: 12 +
    // 3.5 gives 15.5.
    await settle();
    expect(play.getPlayerScore(play.players[0]).totalScore.evaluation).toBe(15.5);
    expect(gameRegistry.byBggId('822')?.data.lastPlayedAt.getTime()).toBe(new Date(2024, 4, 3).getTime());

    const noPlace = localPlay('101');
    expect([noPlace.location, noPlace.playDate.getTime()]).toEqual([null, 0]);

    const annPlayer = playerRegistry.byUserName('annb');
    expect([annPlayer?.archivedNotifier.value, annPlayer?.data.ownerId]).toEqual([false, w.appOwner.data.uuid]);
    // Kid has no user name, so there is no registry key to look him up by and the nickname has to
    // do.
    const kid = [...playersAll.values()].find((p) => p.nickname === 'Kid');
    expect(kid?.descriptionNotifier.value).toContain('This player was downloaded from owner (Olive) plays');
    expect([...locationsAll.values()].map((l) => [l.name, l.data.originalName, l.archivedNotifier.value])).toEqual([['Home', 'Home', false]]);
    expect([...gamesAll.values()].filter((g) => g.data.bggId !== null).map((g) => g.archivedNotifier.value)).toEqual([false, false]);
    void ann;
  });

  // The merge is given Fred as the owner, which is what makes everything it creates archived. The
  // same steps for the app owner leave the objects active.
  it("creates another user's games, plays, players and locations archived", async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    const friend = w.fake.state.addAccount({ name: 'friend' });
    // Olive, the app owner, has to be among the players, or `playsWithAppOwner` would drop the
    // play before the merge.
    addPlay(w, friend, { objectid: '822', playid: '200', location: 'Club', players: [bggPlayer('Fred', 'friend'), bggPlayer('Olive', 'owner'), bggPlayer('Zed', 'zed')] });
    const fred = new Player(Object.assign(new PlayerData(), { nickname: 'Fred', username: 'friend', ownerId: w.appOwner.data.uuid }));
    fred.save();
    await w.bgg.downloader.processDownloadedData(fred, playsWithAppOwner(await w.bgg.downloader.downloadData('friend')));
    const play = localPlay('200');
    expect([play.owner, play.archivedNotifier.value, play.game.archivedNotifier.value, play.location?.archivedNotifier.value]).toEqual([
      fred,
      true,
      true,
      true,
    ]);
    // Locations are looked up by owner and original name together, so the one found here belongs
    // to Fred.
    expect(locationRegistry.byOriginalName(fred, 'Club')).toBe(play.location);
    expect(playerRegistry.byUserName('zed')?.archivedNotifier.value).toBe(true);
  });

  it('keeps only the plays the app owner took part in', async () => {
    const friend = w.fake.state.addAccount({ name: 'friend' });
    addPlay(w, friend, { objectid: '822', playid: '1', players: [bggPlayer('Fred', 'friend')] });
    // Written in capitals to show that the user name is matched regardless of case.
    addPlay(w, friend, { objectid: '822', playid: '2', players: [bggPlayer('Fred', 'friend'), bggPlayer('Olive', 'OWNER')] });
    expect(playsWithAppOwner(await w.bgg.downloader.downloadData('friend')).map((p) => p.bggId)).toEqual(['2']);
  });

  it('resolves a template named by id through the shared templates, and falls back without them', async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    // A shared template is itself a play of the template account: its comment holds the definition
    // as JSON and its location names the author.
    addPlay(w, w.templates, {
      objectid: '822',
      playid: '700',
      location: 'designer',
      comments: JSON.stringify({ name: 'Full scoring', categories: [{ name: 'Roads' }, { name: 'Cities', formula: 'cities*2' }] }),
    });
    // This play names its template by id and holds just the inputs, so the template has to be
    // fetched before the entries can be assigned to categories.
    addPlay(w, w.owner, {
      objectid: '822',
      playid: '300',
      comments: 'Fun\n\n\nScored using Tallix\nTemplate ID: 700\nPlayed Date: 2024-05-03 19:30\n\nScore Inputs: Olive: ["4","5"] Ann: ["1","2"]',
      players: [bggPlayer('Olive', 'owner'), bggPlayer('Ann')],
    });
    await downloadOwner();
    const play = localPlay('300');
    expect(play.template).toBe(templateRegistry.byBggId('700'));
    expect(play.template?.nameNotifier.value).toBe('Full scoring');
    expect(inputs(play, 'Ann')).toEqual(['1', '2']);
    const designer = playerRegistry.byUserName('designer');
    expect([designer?.archivedNotifier.value, play.template?.owner]).toEqual([true, designer]);
    // Confirms that the template was asked for by the template account's user id and by game, not
    // among the owner's plays.
    expect(w.fake.requestsTo('getplays').some((r) => r.path.includes(`userid=${w.templates.userid}&objectid=822`))).toBe(true);
  });

  it('reads a comment in the embedded form into its template and entries', async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    // The whole scorepad travels inside the comment, so no template request is needed. The numbers
    // 3 and 4 become the text entries of Olive's two categories.
    addPlay(w, w.owner, {
      objectid: '822',
      playid: '301',
      comments: JSON.stringify({
        template: { categories: [{ name: 'Gold', id: 'gold' }, { name: 'a1', id: 'a1', formula: 'a1*2' }] },
        players: [{ name: 'Olive', values: [3, 4] }],
        comments: 'From another app',
      }),
      players: [bggPlayer('Olive', 'owner')],
    });
    await downloadOwner();
    const play = localPlay('301');
    expect([play.template?.nameNotifier.value, play.comments]).toEqual(['Embedded', 'From another app']);
    expect(inputs(play, 'Olive')).toEqual(['3', '4']);
  });

  it('skips a new play whose game cannot be downloaded, with one warning, and takes it next time', async () => {
    addPlay(w, w.owner, { objectid: '999', playid: '400' });
    // A second play of the same missing game, to show that each skipped play gets a warning of its
    // own.
    addPlay(w, w.owner, { objectid: '999', playid: '401' });
    await downloadOwner();
    expect(playRegistry.byBggId('400')).toBeUndefined();
    const warnings = plainLog(w.log).filter((l) => l.includes('of game 999 skipped'));
    expect(warnings.map((l) => l.match(/Play (\d+)/)?.[1]).sort()).toEqual(['400', '401']);
    // No play may end up attached to a placeholder game without a BGG id.
    expect([...playsAll.values()].some((p) => p.game.data.bggId === null)).toBe(false);

    // Once BGG knows the game, the next download creates the skipped play, so skipping must leave
    // nothing behind that marks it as done.
    w.fake.state.addGames(game('999', 'Late game'));
    await downloadOwner();
    expect(localPlay('400').game.name).toBe('Late game');
  });

  it('leaves a local play alone that is newer, pending or desynced', async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    const fresh = addPlay(w, w.owner, { objectid: '822', playid: '500', comments: 'first' });
    const pending = addPlay(w, w.owner, { objectid: '822', playid: '501', comments: 'first' });
    const desynced = addPlay(w, w.owner, { objectid: '822', playid: '502', comments: 'first' });
    await downloadOwner();
    localPlay('501').commentsNotifier.value = 'mine, waiting';
    localPlay('501').pendingNotifier.value = true;
    localPlay('502').commentsNotifier.value = 'mine, changed';
    localPlay('502').desyncedNotifier.value = true;
    // BGG's copies are dated one hour ahead of now, so that time alone would let them win.
    const later = new Date(Date.now() + 3_600_000);
    for (const play of [fresh, pending, desynced]) {
      play.comments = 'edited at BGG';
      // BGG's stamps are read as five hours behind UTC. At 12:00 UTC `later` is 13:00, the stamp
      // says 08:00, and reading it back gives 13:00 again.
      play.tstamp = new Date(later.getTime() - 5 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    }
    // Play 500 has no local edits, so it gets an old stamp instead: it is kept because the local
    // copy is newer, the other two because of their flags.
    fresh.tstamp = '2020-01-01 10:00:00';
    await downloadOwner();
    expect(['500', '501', '502'].map((id) => localPlay(id).comments)).toEqual(['first', 'mine, waiting', 'mine, changed']);
    expect(plainLog(w.log)).toContainEqual(expect.stringMatching(/Local play for 500 is newer or the same with local, ignoring$/));
    expect(plainLog(w.log)).toContainEqual(expect.stringMatching(/Local play for 502 has changes not uploaded to BGG yet, keeping them$/));
  });

  // The counterpart of the test above: no flag is set and the stamp is an hour ahead, so BGG's
  // comment replaces the local one.
  it('takes a newer BGG copy of a synced play', async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    const play = addPlay(w, w.owner, { objectid: '822', playid: '510', comments: 'first' });
    await downloadOwner();
    play.comments = 'edited at BGG';
    play.tstamp = new Date(Date.now() + 3_600_000 - 5 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    await downloadOwner();
    expect(localPlay('510').comments).toBe('edited at BGG');
  });

  it("keeps BGG's length: a new play counts it, not running; a newer BGG copy brings its own; a length that is no number is none", async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    const timed = addPlay(w, w.owner, { objectid: '822', playid: '520', length: '75' });
    addPlay(w, w.owner, { objectid: '822', playid: '521', length: '0' });
    addPlay(w, w.owner, { objectid: '822', playid: '522', length: 'soon' });
    await downloadOwner();
    // Looks the play up on each call, so the state read after the second download is the current
    // one.
    const state = (id: string) => timerStateOf(localPlay(id).data);
    // 75 minutes are 4,500,000 ms. Neither `0` nor `soon` starts a timer, so those plays count as
    // untimed.
    expect([state('520').countedMs, state('520').running]).toEqual([75 * 60_000, false]);
    expect([state('521').timed, state('522').timed]).toEqual([false, false]);
    // Taking over BGG's length is not a local change and must not mark the play for upload.
    expect(localPlay('520').desynced).toBe(false);

    timed.length = '90';
    timed.tstamp = new Date(Date.now() + 3_600_000 - 5 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    await downloadOwner();
    expect(lengthMinutes(state('520'), Date.now())).toBe(90);
    expect(localPlay('520').desynced).toBe(false);
    await settle();
    // Checks the stored form too: 90 minutes are saved as 5,400,000 ms, after `settle` has let the
    // save finish.
    expect(JSON.parse(exported(w)).plays[localPlay('520').uuid].timedMs).toBe(90 * 60_000);
  });

  it('does not reuse a preset play id that is already taken', async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    const embedded = (playId: string) => JSON.stringify({ playId, template: { categories: [] }, players: [] });
    addPlay(w, w.owner, { objectid: '822', playid: '601', comments: embedded('aaaaaaaa-0000-4000-8000-000000000001') });
    addPlay(w, w.owner, { objectid: '822', playid: '602', comments: embedded('aaaaaaaa-0000-4000-8000-000000000001') });
    await downloadOwner();
    const ids = ['601', '602'].map((id) => localPlay(id).uuid);
    // One of the two plays keeps the preset id and the other gets a new one; which of them keeps
    // it is left open.
    expect(ids).toContain('aaaaaaaa-0000-4000-8000-000000000001');
    expect(new Set(ids).size).toBe(2);
    expect(plainLog(w.log)).toContainEqual(expect.stringMatching(/with preset id aaaaaaaa-0000-4000-8000-000000000001 was found more than once$/));
  });

  // The data mixes a shared template, a known user, a nameless guest and two locations, so that a
  // second merge could go wrong in each of these ways.
  it('changes nothing when the same download is merged again', async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'), game('13', 'Catan'));
    w.fake.state.addAccount({ name: 'AnnB' });
    addPlay(w, w.templates, { objectid: '13', playid: '710', location: 'designer', comments: JSON.stringify({ name: 'T', categories: [{ name: 'Ore' }] }) });
    addPlay(w, w.owner, {
      objectid: '822',
      location: 'Home',
      comments: scorepadComment('One', ['Cards'], [['Olive', ['3']], ['Ann', ['4']]]),
      players: [bggPlayer('Olive', 'owner', '3'), bggPlayer('Ann', 'annb', '4', '1')],
    });
    addPlay(w, w.owner, {
      objectid: '13',
      location: 'Club',
      // BGG's clock runs ahead of this one: its copy must still count as taken
      tstamp: new Date(Date.now() + 1_800_000 - 5 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
      comments: 'Two\n\n\nScored using Tallix\nTemplate ID: 710\n\nScore Inputs: Kid: ["2"]',
      players: [bggPlayer('Kid', '', '2')],
    });
    const plays = await w.bgg.downloader.downloadData('owner');
    await w.bgg.downloader.processDownloadedData(w.appOwner, plays);
    await settle(3);
    const first = exported(w);
    const again = await w.bgg.downloader.downloadData('owner');
    await w.bgg.downloader.processDownloadedData(w.appOwner, again);
    await settle(3);
    // Compares the complete export line by line, so a failure shows the changed lines and not two
    // long strings.
    expect(exported(w).split('\n')).toEqual(first.split('\n'));
    // Makes sure that the shared template was in the export at all; otherwise the comparison would
    // prove less than it seems to.
    expect(first).toContain('Ore');
  });

  it('never duplicates anything when two downloads run at once', async () => {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    for (let i = 0; i < 3; i++) {
      addPlay(w, w.owner, { objectid: '822', location: 'Home', players: [bggPlayer('Olive', 'owner'), bggPlayer('Ann', 'annb'), bggPlayer('Kid', '')] });
    }
    w.fake.state.addAccount({ name: 'annb' });
    // Both merges wait for the same missing game at the same time; a third one's page comes late.
    w.gameDelayMs = 200;
    w.fake.failNext('slow', { routes: ['getplays'], delayMs: 100 });
    // Each run must look again for existing objects after its waits, because another run may have
    // created them in the meantime.
    await Promise.all([downloadOwner(), downloadOwner(), downloadOwner()]);
    await settle();
    expect(playsAll.size).toBe(3);
    expect([...playersAll.values()].map((p) => p.nickname).sort()).toEqual(['Ann', 'Kid', 'Olive']);
    expect(locationsAll.size).toBe(1);
    expect([...gamesAll.values()].filter((g) => g.data.bggId === '822')).toHaveLength(1);
    // The stored boxes are counted as well as the registries, since a duplicate could be written
    // to storage without showing in memory.
    expect(w.boxes.plays.toMap().size).toBe(3);
    expect(w.boxes.games.toMap().size).toBe(1);
  });
});

describe('downloadBggLocations', () => {
  it("adds the user's saved locations once", async () => {
    // Three saved entries, of which two carry a name; those two become locations.
    w.owner.locations.push('Home', 'Club', '');
    // The saved locations belong to the logged-in user, so the log-in comes first.
    expect(await w.bgg.session().login('owner', 'owner-pass')).toBe(true);
    await w.bgg.downloader.downloadBggLocations();
    await w.bgg.downloader.downloadBggLocations();
    const owned = [...locationsAll.values()].filter((l) => l.owner === w.appOwner).map((l) => l.data.originalName);
    expect(owned).toEqual(['Home', 'Club']);
    expect([...locationsAll.values()].map((l) => l.archivedNotifier.value)).toEqual([false, false]);
  });
});

describe('refreshBggPlayers', () => {
  it('fills an empty nickname and refreshes only the name fields a player has', async () => {
    w.fake.state.addAccount({ name: 'AnnB', firstName: 'Ann', lastName: 'Baker', avatarLink: 'https://pics.example/ann.png' });
    w.fake.state.addAccount({ name: 'Bo', firstName: 'Bo', avatarLink: 'N/A' });
    // Has a full name and a picture, so both are replaced by BGG's, and the empty nickname is
    // filled with the account name.
    const withFields = new Player(Object.assign(new PlayerData(), { nickname: '', username: 'annb', fullName: 'old', iconUrl: 'old.png', ownerId: w.appOwner.data.uuid }));
    // Has neither a full name nor a picture, so both stay null although BGG knows a first name.
    // The nickname is kept because it is already set.
    const without = new Player(Object.assign(new PlayerData(), { nickname: 'Bobo', username: 'bo', ownerId: w.appOwner.data.uuid }));
    const ghost = new Player(Object.assign(new PlayerData(), { nickname: 'G', username: 'ghost', ownerId: w.appOwner.data.uuid }));
    await w.bgg.downloader.refreshBggPlayers([withFields, without, ghost]);
    expect([withFields.nickname, withFields.fullNameNotifier.value, withFields.iconUrlNotifier.value]).toEqual(['AnnB', 'Ann Baker', 'https://pics.example/ann.png']);
    expect([without.nickname, without.data.fullName, without.data.iconUrl]).toEqual(['Bobo', null, null]);
    expect(plainLog(w.log)).toContainEqual(expect.stringMatching(/ghost username didn't return a user$/));
  });
});

describe('the shared templates', () => {
  // A string is passed on as it stands, which allows a comment that is not JSON; anything else is
  // turned into JSON. The default location supplies the author.
  function templatePlay(playid: string, comments: unknown, location = 'designer') {
    return addPlay(w, w.templates, { objectid: '822', playid, location, comments: typeof comments === 'string' ? comments : JSON.stringify(comments) });
  }

  // Gets the game registered by downloading one play of it, since `loadLatestTemplates` needs a
  // local game.
  async function carcassonne() {
    w.fake.state.addGames(game('822', 'Carcassonne'));
    addPlay(w, w.owner, { objectid: '822', playid: '1' });
    await downloadOwner();
    return gameRegistry.byBggId('822')!;
  }

  it('turns template plays into templates of their authors, skipping unreadable ones and those without author', async () => {
    const carc = await carcassonne();
    templatePlay('800', { name: 'Basic', categories: [{ name: 'Roads' }], global_vars: [{ name: 'most', categoryIdx: 0, typeIdx: 2 }] });
    // Valid JSON, but a category name must be text, so it is logged as unreadable just like 803.
    // Play 802 can be read yet has no author, so it is left out without that log line.
    templatePlay('801', { name: 'Broken', categories: [{ name: 5 }] });
    templatePlay('802', { name: 'Anonymous' }, '');
    templatePlay('803', 'not json');
    await w.bgg.templateManager().loadLatestTemplates(carc);
    expect([...templatesAll.values()].map((t) => t.nameNotifier.value)).toEqual(['Basic']);
    expect(templateRegistry.byBggId('800')?.game).toBe(carc);
    expect(plainLog(w.log).filter((l) => l.includes('Unable to parse template')).map((l) => l.match(/template (\d+)/)?.[1]).sort()).toEqual(['801', '803']);
    expect(playerRegistry.byUserName('designer')?.archivedNotifier.value).toBe(true);
  });

  it('fetches a game at most once a minute, also when asked twice at once', async () => {
    // Fakes `Date` alone. The timers stay real, so requests to the fake server can still complete,
    // while the clock stands still and all three calls fall within the same minute.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 3, 20, 15, 0, 0));
    const carc = await carcassonne();
    templatePlay('810', { name: 'Basic' });
    // Taken after the game's own download, so that its plays request is not counted.
    const before = w.fake.requestsTo('getplays').length;
    // Two calls started together must share one fetch, so the limit has to take hold before the
    // first answer arrives.
    await Promise.all([w.bgg.templateManager().loadLatestTemplates(carc), w.bgg.templateManager().loadLatestTemplates(carc)]);
    await w.bgg.templateManager().loadLatestTemplates(carc);
    expect(w.fake.requestsTo('getplays').length - before).toBe(1);
    expect(templatesAll.size).toBe(1);
  });

  it('are simply absent without the template account, which says why once', async () => {
    const carc = await carcassonne();
    await w.secrets.delete('shared_template_password');
    templatePlay('820', { name: 'Basic' });
    const before = w.fake.requestsTo('getplays').length;
    expect(await w.bgg.templateManager().login()).toBe(false);
    // Resets the time of the last fetch, so that the missing account, and not the once-a-minute
    // limit, is what prevents the request.
    carc.templateLastDownloadTimeNotifier.value = new Date(0);
    await w.bgg.templateManager().loadLatestTemplates(carc);
    expect(w.fake.requestsTo('getplays').length).toBe(before);
    expect(w.fake.requestsTo('login')).toHaveLength(0);
    expect(templatesAll.size).toBe(0);
    // Two attempts were made, one by `login` and one by the template load, but the explanation is
    // logged once.
    expect(plainLog(w.log).filter((l) => l.includes('Shared templates are off'))).toHaveLength(1);
    expect(playerRegistry.byUserName(TEMPLATE_ACCOUNT)).toBeUndefined();
  });

  it('keeps a catalogue result that is being selected once it has templates', async () => {
    const data = Object.assign(new GameData(), { uuid: 'aaaaaaaa-0000-4000-8000-0000000000cc', bggId: '822', name: 'Carcassonne' });
    // Created without `save`, as a search result would be, so it is not registered yet. Templates
    // refer to their game, so loading them has to keep this very object.
    const result = new Game(data);
    templatePlay('830', { name: 'Basic' });
    await w.bgg.templateManager().loadLatestTemplates(result);
    expect(gamesAll.get(result.uuid)).toBe(result);
    expect(templateRegistry.byBggId('830')?.game).toBe(result);
  });

  it('logs the template account in with its configured credentials', async () => {
    expect(await w.bgg.templateManager().login()).toBe(true);
    expect(w.bgg.templateManager().session.isLoggedIn).toBe(true);
  });
});
