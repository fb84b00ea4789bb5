/*
 * Checks that starting the app again on its stored data gives back the same entities. A catalogue
 * is built through the entities, the delayed saves are flushed, and a snapshot of the registries
 * taken before a second start must equal the one taken after it. Further tests cover a loader that
 * throws and an owner that survives the restart. The tests share one log and one start function,
 * and state such as the owner notifier is global, so start has to run before anything is built or
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { Game } from '../../src/controllers/game.ts';
import { categoryIcons, locationIcons, playerIcons } from '../../src/controllers/icons.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import { Template } from '../../src/controllers/template.ts';
import { settings } from '../../src/main/settings.ts';
import { BggPlayer } from '../../src/models/bgg_player.ts';
import { Color } from '../../src/models/color.ts';
import { GlobalCalculationType } from '../../src/models/enums.ts';
import { TemplateData } from '../../src/models/template_data.ts';
import { GameData } from '../../src/models/game_data.ts';
import { LocationData } from '../../src/models/location_data.ts';
import { Location } from '../../src/controllers/location.ts';
import { defaultLocationNotifier } from '../../src/controllers/catalogue/loaders/locations.ts';
import { newPlayer } from '../../src/controllers/catalogue/loaders/players.ts';
import { bggPlayerRegistry, playersAll, registryViews } from '../../src/controllers/catalogue/registries.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { restartableApp } from '../support/restartable_app.ts';
import { FakePlay } from './catalogue.ts';
import { categoryData, globalData, makeGame, makeLocation, makePlayer, selectorData } from './make.ts';

/**
 * Stored plays are rebuilt through FakePlay, which also makes the plays saved below.
 */
const { log, start } = restartableApp('tallix-restart-', { loaders: { buildPlay: (data) => FakePlay.fromData(data) } });

/** An entity by its kind and record; a record as its fields. */
function describeValue(value: unknown): unknown {
  // The pairs are sorted as text, so the described key decides first. A map held as a value is
  // sorted too, because values go through describeValue again.
  if (value instanceof Map) {
    // A restart registers in key order, not in the order of creation.
    return [...value]
      .map(([k, v]) => [describeKey(k), describeValue(v)] as [unknown, unknown])
      .sort(([a], [b]) => String(a).localeCompare(String(b)));
  }
  if (value !== null && typeof value === 'object' && 'data' in value) {
    // The class name is kept as text because toEqual does not compare classes. The record is
    // passed on by reference, not copied, so the entities must be left alone between the snapshot
    // and the comparison.
    return { kind: value.constructor.name, data: (value as { data: unknown }).data };
  }
  return value;
}

function describeKey(key: unknown): unknown {
  if (key !== null && typeof key === 'object' && 'data' in key) {
    // After a restart the entities used as map keys are new objects, so the key becomes text: the
    // class name and the uuid, which the restart keeps.
    return `${key.constructor.name} ${(key as { data: { uuid: string } }).data.uuid}`;
  }
  return key;
}

/**
 * A registry not listed here is not compared, so a new one has to be added by hand.
 */
const registryNames = [
  'username2bggPlayer', 'gamesAll', 'gamesActive', 'gamesByBggId', 'playersAll', 'playersActive', 'playersByUsername',
  'weaklingsByOwner', 'locationsAll', 'locationsActive', 'locationsByPlayerByOrigName', 'templatesAll',
  'templatesByBggId', 'templatesByGame', 'playsAll', 'playsActive', 'playsActiveByGame', 'playsByPlayer',
  'playsByPlayerByBggIdOrigin', 'playsByBggId', 'playsBggPending',
] as const;

function snapshot(): Record<string, unknown> {
  const all: Record<string, unknown> = {};
  const views = registryViews();
  for (const name of registryNames) all[name] = describeValue(views.get(name));
  // The owner and the default location are held by notifiers, so the loop over the registries
  // would miss them.
  all.appOwner = describeValue(appOwnerNotifier.value);
  all.defaultLocation = describeValue(defaultLocationNotifier().value);
  return all;
}

/** A catalogue with something in every registry, made through the entities as the editors do. */
function buildCatalogue(): void {
  const me = appOwnerNotifier.value;
  me.nicknameNotifier.value = 'Me';
  me.fullNameNotifier.value = 'Maria Example';
  const ann = makePlayer('Ann');
  ann.colorNotifier.value = Color.fromARGB(255, 200, 10, 10);
  ann.iconNotifier.value = playerIcons[18];
  ann.usernameNotifier.value = 'annb';
  ann.descriptionNotifier.value = 'Plays everything';
  const bob = makePlayer('Bob');
  bob.archivedNotifier.value = true;
  const shared = newPlayer('Template library', ann.data.uuid);
  shared.usernameNotifier.value = 'tallixtemplates';

  // As the catalogue lookup makes it: with its BGG id from the start.
  const go = new Game(Object.assign(new GameData(), { bggId: '188' }));
  go.nameNotifier.value = 'Go';
  go.yearNotifier.value = '1995';
  go.descriptionNotifier.value = 'Stones';
  go.iconUrlNotifier.value = 'https://example.invalid/go.png';
  const chess = makeGame('Chess', 'about 1500');
  chess.archivedNotifier.value = true;

  // As the BGG download makes it: with the name BGG knows from the start.
  const pub = new Location(Object.assign(new LocationData(), { originalName: 'The Pub' }));
  pub.nameNotifier.value = 'Pub';
  pub.iconNotifier.value = locationIcons[35];
  pub.colorNotifier.value = Color.fromARGB(255, 0, 128, 0);
  makeLocation('Ann’s flat', ann.data.uuid).usedAtNotifier.value = new Date(2024, 3, 4);
  defaultLocationNotifier().value = pub;

  const template = new Template(templateRecord(go, me));
  template.save();
  // Added blank and named afterwards: naming a category without variable and formula fills in
  // both, here with victoryPoints.
  template.categoriesNotifier.add(categoryData('', '', ''));
  const category = template.categoriesNotifier.get(0);
  category.nameNotifier.value = 'Victory points';
  category.iconNotifier.value = categoryIcons[41];
  category.minNotifier.value = 0;
  category.maxNotifier.value = 99;
  template.categoriesNotifier.add(categoryData('Gold', 'gold', 'gold*2'));
  // The 1 is a position in the category list and means Gold, so both categories must have been
  // added before.
  template.globalVariablesNotifier.add(globalData('most', 1, GlobalCalculationType.Max));
  template.playerSelectorsNotifier.add(selectorData('Traitor', 'traitor'));
  template.nameNotifier.value = 'Standard';
  const copy = template.clone();
  // A clone is not registered until it changes; setting the name is what saves it.
  copy.nameNotifier.value = 'Standard copy';
  const sharedData = templateRecord(go, shared);
  sharedData.bggId = '5001';
  sharedData.categories.push(categoryData('Score', 'score', 'score'));
  new Template(sharedData).save();

  const bgg = Object.assign(new BggPlayer(), { username: 'annb', name: 'AnnB', userid: 42, firstName: 'Ann', avatarLink: '' });
  bggPlayerRegistry.save(bgg);

  FakePlay.saved(go, me, [me, ann], pub, { playDate: new Date(2024, 4, 5), bggId: '9001', desynced: false });
  // No location and still pending, so the optional fields are covered both set and unset.
  FakePlay.saved(go, me, [me], null, { pending: true, originalBggId: '8000' });
}

function templateRecord(game: Game, owner: Player): TemplateData {
  const record = new TemplateData();
  record.gameId = game.data.uuid;
  record.ownerId = owner.data.uuid;
  return record;
}

describe('a restart', () => {
  it('finds every registry as the entities left it', async () => {
    await start();
    // Faked after start, so that start-up itself runs on real timers. Timer functions other than
    // these two stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    buildCatalogue();
    // The order matters: advancing the clock fires the delayed saves, and writesSettled then waits
    // for the writes they began.
    await vi.advanceTimersByTimeAsync(350);
    await writesSettled();
    const before = snapshot();
    // Filtered into an array of its own before the second start, so nothing logged by that start
    // counts as a write.
    const writes = log.filter((line) => line.includes('Adding '));
    vi.useRealTimers();

    await start();
    const after = snapshot();

    expect(after).toEqual(before);
    // Every kind was written, each record once, after its last change.
    for (const kind of ['Game', 'Player', 'Location', 'Template', 'BggPlayer', 'Play']) {
      expect(writes.some((line) => line.includes(`Adding ${kind} `))).toBe(true);
    }
    const keys = (before.gamesAll as [string, unknown][]).map(([key]) => key);
    expect(keys).toContain('-');
    // Go, Chess and the entry under '-', which buildCatalogue does not make.
    expect(keys).toHaveLength(3);
    expect(writes.filter((line) => line.includes('Adding Game Go '))).toHaveLength(1);
    expect((before.playsActive as unknown[]).length).toBe(2);
    // The template itself, its renamed clone and the one owned by the shared player.
    expect((before.templatesAll as unknown[]).length).toBe(3);
    expect(settings.ownerUuidNotifier.value).toBe(appOwnerNotifier.value.data.uuid);
    expect(appOwnerNotifier.value.nickname).toBe('Me');
  });

  it('ends start-up with the error of a loader that fails, logged with its box', async () => {
    await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const me = appOwnerNotifier.value;
    // A play has to be stored first, otherwise the failing buildPlay would have nothing to build
    // and start would succeed.
    FakePlay.saved(makeGame('Go'), me, [me], null);
    await vi.advanceTimersByTimeAsync(350);
    await writesSettled();
    vi.useRealTimers();
    const failing = {
      loaders: {
        buildPlay: () => {
          throw new Error('the play cannot be built');
        },
      },
    };
    // Emptied in place, since the log array is shared with the app under test.
    log.length = 0;
    await expect(start(failing)).rejects.toThrow('the play cannot be built');
    // Colour codes are removed because one at the end of a line would defeat endsWith.
    const plain = log.map((line) => line.replace(/\u001b\[\d+m/g, ''));
    expect(plain.some((line) => line.endsWith(' Error loading box play_data'))).toBe(true);
    expect(plain.some((line) => line.includes('the play cannot be built'))).toBe(true);
    expect(plain.some((line) => line.endsWith('Finished Loading'))).toBe(false);
  });

  it('keeps the first start’s owner and writes it only once', async () => {
    await start();
    const owner = appOwnerNotifier.value.data.uuid;
    await start();
    expect(appOwnerNotifier.value.data.uuid).toBe(owner);
    // A second start that made a new owner would leave two players here.
    expect(playersAll.size).toBe(1);
    expect(log.filter((line) => line.includes('Adding Player'))).toEqual([]);
  });
});
