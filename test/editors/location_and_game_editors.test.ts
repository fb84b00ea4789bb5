/*
 * Checks what the location and game editors do to the catalogue, calling their logic directly
 * without rendering a page. Values go in through an entity's notifiers or data, and the result is
 * read from the registries, from the scoring session or from the entity itself. Tests of stored
 * state go through restartEditors, which loads the folder again. Entities are then looked up by
 * uuid, because the objects made before the restart are no longer the ones in the registries. The
 * scorer is shared state: a test that needs a certain scoring play sets it before calling the
 * editor function.
 */
import { describe, expect, it } from 'vitest';
import { gameUnknown } from '../../src/controllers/game.ts';
import { locationIcons } from '../../src/controllers/icons.ts';
import type { Location } from '../../src/controllers/location.ts';
import { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import { scorer } from '../../src/controllers/scorer.ts';
import { defaultLocationNotifier } from '../../src/controllers/catalogue/loaders/locations.ts';
import { gamesAll, locationsAll, templateRegistry, templatesAll } from '../../src/controllers/catalogue/registries.ts';
import { newLocation } from '../../src/controllers/new_entities.ts';
import { foreignOwner, toggleDefaultLocation } from '../../src/pages/editors/location_editor.tsx';
import {
  createTemplate, futureYearCheck, gamePlays, newGamePlay, newTemplate, pickTemplate, templateElementCount, yearInputFormatter,
} from '../../src/pages/editors/game_editor_logic.ts';
import { categoryData, makeLocation, makePlayer, makeTemplate } from '../entities/make.ts';
import { settle } from '../plays/world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';
import { restartEditors, startEditorsWorld } from './editors_world.ts';

/**
 * Several tests expect empty registries or exact lists, so they need a world that holds no
 * location, template or play from an earlier test.
 */
const w = worldForEachTest(startEditorsWorld);

describe('the location editor', () => {
  it('makes a new location "NewLocation" of the app owner with one of the 36 icons, stored only once a field changes', async () => {
    expect(locationIcons).toHaveLength(36);
    // The argument replaces the random source, a number from 0 up to but not including 1, which is
    // scaled to an index into the 36 icons. 0 gives index 0, 0.5 gives 18, and 0.9999 gives
    // 35.9964, cut down to 35, the last valid index.
    expect(newLocation(() => 0).iconNotifier.value).toBe(locationIcons[0]);
    expect(newLocation(() => 0.9999).iconNotifier.value).toBe(locationIcons[35]);
    const location = newLocation(() => 0.5);
    expect(location.nameNotifier.value).toBe('NewLocation');
    expect(location.data.ownerId).toBe(appOwnerNotifier.value.data.uuid);
    expect(location.data.iconIdx).toBe(18);
    expect(foreignOwner(location)).toBeNull();
    // Any store still under way gets the chance to finish first. The empty uuid afterwards then
    // shows that making the location stored nothing.
    await settle();
    expect(location.data.uuid).toBe('');
    expect(locationsAll.size).toBe(0);

    // The first change of a field stores the location and gives it a uuid, which is why the uuid
    // is read only after these assignments.
    location.descriptionNotifier.value = 'Upstairs';
    location.iconNotifier.value = locationIcons[35];
    await restartEditors(w);
    const loaded = locationsAll.get(location.data.uuid);
    expect(loaded?.nameNotifier.value).toBe('NewLocation');
    expect(loaded?.descriptionNotifier.value).toBe('Upstairs');
    expect(loaded?.iconNotifier.value).toBe('location_on_rounded');
  });

  it('its star clears another default, makes this one the default when there is none, and the default survives a restart', async () => {
    const home = makeLocation('Home');
    const club = makeLocation('Club');
    defaultLocationNotifier().value = home;
    // While another location is the default, the star of Club just clears it. A second call is
    // needed to make Club the default, so moving the default takes two steps.
    toggleDefaultLocation(club);
    expect(defaultLocationNotifier().value).toBeNull();
    toggleDefaultLocation(club);
    expect(defaultLocationNotifier().value).toBe(club);
    toggleDefaultLocation(club);
    expect(defaultLocationNotifier().value).toBeNull();
    toggleDefaultLocation(club);
    await restartEditors(w);
    expect(defaultLocationNotifier().value?.data.uuid).toBe(club.data.uuid);
  });

  it('shows the owner of a location that came from another player', () => {
    const ann = w.ann;
    const theirs: Location = makeLocation('Ann’s flat', ann.data.uuid);
    expect(foreignOwner(theirs)).toBe(ann);
    expect(foreignOwner(makeLocation('Mine', appOwnerNotifier.value.data.uuid))).toBeNull();
    // A location without an owner id counts as the user's own, so no foreign owner is shown for
    // it.
    expect(foreignOwner(makeLocation('Old record'))).toBeNull();
  });
});

describe('the game editor', () => {
  // Months count from 0 in the Date constructor, so this is 15 June 2024. Passing the date in
  // keeps the table below valid in later years.
  const now = new Date(2024, 5, 15, 12, 0);
  // The current year is still allowed, and 2025 is the first one refused. An empty text and a lone
  // minus sign pass because they occur while a year is being typed, and a negative year is valid
  // input.
  it.each([
    ['2025', 'Impossible to be a future date'],
    ['2024', null],
    ['1995', null],
    ['-300', null],
    ['', null],
    ['-', null],
    ['99999', 'Impossible to be a future date'],
  ])('"Release Year" %j gives %j', (text, error) => expect(futureYearCheck(text, now)).toBe(error));

  it('"Release Year" keeps at most five digits after an optional minus sign', () => {
    // The sixth digit is dropped here. The minus sign below does not count towards the five, and
    // characters that are not digits vanish.
    expect(yearInputFormatter('123456')).toBe('12345');
    expect(yearInputFormatter('-2024x')).toBe('-2024');
    expect(yearInputFormatter('x')).toBe('');
  });

  it('names a new template after the owner and today, and stores it only when the editor leaves it with more than one element', async () => {
    const game = w.game;
    const owner = appOwnerNotifier.value;
    owner.nicknameNotifier.value = 'Me';
    const named = newTemplate(game, new Date(2024, 2, 5));
    expect(named.nameNotifier.value).toBe('Me 2024-03-05');
    // The user name takes precedence over the nickname as soon as the owner has one.
    owner.usernameNotifier.value = 'mebgg';
    expect(newTemplate(game, new Date(2024, 2, 5)).nameNotifier.value).toBe('mebgg 2024-03-05');

    // The callback stands for the time the editor is open. It adds nothing here, so the template
    // is discarded and neither registry gets an entry.
    expect(await createTemplate(game, async () => {})).toBe(false);
    await settle();
    expect(templateRegistry.ofGame(game).size).toBe(0);
    expect(templatesAll.size).toBe(0);

    // The assertion keeps the declared type as a union. With a plain null, TypeScript would narrow
    // the variable to null, since it does not follow the assignment inside the callback, and made!
    // would be unusable below.
    let made = null as ReturnType<typeof newTemplate> | null;
    const stored = await createTemplate(game, async (template) => {
      made = template;
      // The categories go straight into the data, past categoriesNotifier, and the element count
      // still has to include them.
      template.data.categories.push(categoryData('Roads', 'roads', 'roads'), categoryData('Cities', 'cities', 'cities*2'));
    });
    expect(stored).toBe(true);
    expect(templateElementCount(made!)).toBe(2);
    expect([...(templateRegistry.ofGame(game).values())]).toEqual([made]);
    await restartEditors(w);
    const loaded = templatesAll.get(made!.uuid);
    expect(loaded?.categoriesNotifier.length).toBe(2);
    // The game is fetched anew as well, because the restart puts a new game object into the
    // registry and the templates are grouped under that one.
    expect([...(templateRegistry.ofGame(gamesAll.get(game.uuid)!).keys())]).toEqual([made!.uuid]);
  });

  it("a template just made for the scoring play's game scores that play when it has none, and only then", async () => {
    const game = w.game;
    const twoCategories = async (template: ReturnType<typeof newTemplate>) => {
      template.categoriesNotifier.addAll([categoryData('Roads', 'roads', 'roads'), categoryData('Cities', 'cities', 'cities')]);
    };
    // The play has no template yet and belongs to the template's game. Both conditions must hold
    // for createTemplate to assign the new template to it.
    const play = Play.newPlay(game);
    scorer.scoringPlayNotifier.value = play;
    expect(await createTemplate(game, twoCategories)).toBe(true);
    const first = play.template;
    expect(first?.categoriesNotifier.length).toBe(2);
    expect(scorer.activeCategoryNotifier.value).toBe(first?.categoriesNotifier.get(0));

    // This template is stored too, but the play already has one and keeps it.
    expect(await createTemplate(game, twoCategories)).toBe(true);
    expect(play.template).toBe(first);

    // Without a template but with a different game, the play must stay as it is.
    const elsewhere = Play.newPlay(gameUnknown);
    scorer.scoringPlayNotifier.value = elsewhere;
    expect(await createTemplate(game, twoCategories)).toBe(true);
    expect(elsewhere.template).toBeNull();
  });

  it('a template row makes the template the scoring play’s, with its first category, only for an own scoring play', async () => {
    const game = w.game;
    const template = makeTemplate(game, 'Standard', { categories: [categoryData('Roads', 'roads', 'roads')] });
    const play = scorer.scoringPlay;
    expect(pickTemplate(template)).toBe(true);
    expect(play.templateNotifier.value).toBe(template);
    expect(scorer.activeCategoryNotifier.value).toBe(template.categoriesNotifier.get(0));

    const other = makeTemplate(game, 'Other');
    const ann = w.ann;
    const theirs = Play.newPlay(game);
    // The owner is held both as an id in the data and as an object in the notifier, so both are
    // set to agree.
    theirs.data.ownerId = ann.data.uuid;
    theirs.ownerNotifier.value = ann;
    scorer.scoringPlayNotifier.value = theirs;
    expect(pickTemplate(other)).toBe(false);
    expect(theirs.templateNotifier.value).toBeNull();
  });

  it('a new play from the game editor has the scoring play’s players in order and becomes the scoring play', async () => {
    const { game, ann, bob } = w;
    scorer.scoringPlay.playersNotifier.add(bob.uuid);
    scorer.scoringPlay.playersNotifier.add(ann.uuid);
    // Read before newGamePlay, which replaces the scoring play.
    const before = scorer.scoringPlay.players;
    const play = newGamePlay(game);
    expect(scorer.scoringPlay).toBe(play);
    expect(play.game).toBe(game);
    expect(play.players).toEqual(before);
    expect(gamePlays(game)).toEqual([play]);
    await restartEditors(w);
    expect(scorer.scoringPlay.uuid).toBe(play.uuid);
    expect(scorer.scoringPlay.players.map((p) => p.nickname)).toEqual(before.map((p) => p.nickname));
  });

  it('lists the game’s active plays newest first', () => {
    const { game, ann } = w;
    // The dates are neither ascending nor descending, so creation order cannot pass for the right
    // result: 9, 5 and 2 January are the plays with index 1, 2 and 0.
    const dates = [new Date(2024, 0, 2), new Date(2024, 0, 9), new Date(2024, 0, 5)];
    const plays = dates.map((date) => {
      const play = Play.newPlay(game);
      play.playersNotifier.add(ann.uuid);
      play.playdateNotifier.value = date;
      return play;
    });
    expect(gamePlays(game)).toEqual([plays[1], plays[2], plays[0]]);
    plays[1].archivedNotifier.value = true;
    expect(gamePlays(game)).toEqual([plays[2], plays[0]]);
  });

  it('a new local game is stored once it has a name, and its fields survive a restart', async () => {
    const { Game } = await import('../../src/controllers/game.ts');
    const { GameData } = await import('../../src/models/game_data.ts');
    const game = new Game(new GameData());
    await settle();
    expect(game.data.uuid).toBe('');
    game.nameNotifier.value = 'Homebrew';
    game.yearNotifier.value = '2023';
    game.descriptionNotifier.value = 'Cards and dice';
    game.iconUrlNotifier.value = 'pics.example/h.png';
    // There is no settle before this lookup: setting the name has to register the game at once,
    // under a uuid it did not have before.
    expect(gamesAll.get(game.uuid)).toBe(game);
    await restartEditors(w);
    const loaded = gamesAll.get(game.uuid)!;
    expect(loaded.data.bggId).toBeNull();
    expect(loaded.getFullText()).toBe('Homebrew (2023)');
    expect(loaded.descriptionNotifier.value).toBe('Cards and dice');
    expect(loaded.iconUrlNotifier.value).toBe('pics.example/h.png');
  });
});

void makePlayer;
