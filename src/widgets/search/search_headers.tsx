/*
 * Builds the header of each of four search sections: a subtitle taken from the given play, and
 * action buttons that appear only when their conditions hold. Each changing value is followed in a
 * small component of its own, so a change redraws that text or button and not the whole header.
 * Clicks go to the page state, which also receives the editor to open as a callback. Most of them
 * pass through `runAction`, so a rejected promise is logged.
 */
import { memo } from 'react';
import { appOwnerNotifier } from '../../controllers/player.ts';
import { searchBgg, type SearchBgg } from '../../controllers/search/search_bgg.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import type { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import { formatterDate } from '../../main/dates.ts';
import { runAction } from './run_action.ts';
import type { SearchEditors } from './search_editors.ts';
import { HeaderAction, SectionHeader } from './section_header.tsx';
import { showElement } from './row_views.ts';
import { useLiveElement } from '../scoring/live_text.tsx';
import { useListenable, useNotifier, type ValueListenable } from '../reactive.tsx';

// The four section headers. Subtitles follow the scoring play; BGG actions
// appear only once the BGG services are installed, edit actions only once the
// editors are. An add action names the new entity after the search text.

interface HeaderProps {
  state: SearcherPageState;
  play: SearchPlay;
  editors: SearchEditors | null;
}

/**
 * Follows two notifiers in turn: the play's game, then that game's name. Either a different game
 * or a renamed one updates the subtitle.
 */
function CurrentGameName({ play }: { play: SearchPlay }) {
  const game = useNotifier(play.gameNotifier);
  return <>{useNotifier(game.nameNotifier)}</>;
}

/**
 * Joins the nicknames in the order of the play's list: Ann and Bob give "Ann, Bob", and no players
 * give an empty subtitle.
 */
function CurrentPlayers({ play }: { play: SearchPlay }) {
  useListenable(play.playersNotifier);
  return <>{play.playersNotifier.value.map((p) => p.nickname).join(', ')}</>;
}

/**
 * A play may have no location, and a hook must not be called conditionally, so the name is
 * followed in a child that is mounted only when there is one.
 */
function CurrentLocationName({ play }: { play: SearchPlay }) {
  const location = useNotifier(play.locationNotifier);
  return location === null ? null : <LocationName name={location.nameNotifier} />;
}

function LocationName({ name }: { name: ValueListenable<string> }) {
  return <>{useNotifier(name)}</>;
}

function CurrentPlayDate({ play }: { play: SearchPlay }) {
  return <>{formatterDate.format(useNotifier(play.playdateNotifier))}</>;
}

/**
 * The button needs a search text; the hook runs before the early return so that the hook order
 * stays the same in every render.
 */
function CatalogueSearchAction({ state }: { state: SearcherPageState }) {
  const hasText = useNotifier(state.hasTextNotifier);
  if (!hasText) return null;
  return <HeaderAction icon="cloud_download" label="Search BoardGameGeek" onClick={() => runAction('searchGamesInBgg', () => state.searchGamesInBgg())} />;
}

export const GamesHeader = memo(function GamesHeader({ state, play, editors }: HeaderProps) {
  // `addGame` is optional, so editors alone do not bring the button. Holding it in a constant
  // keeps the undefined check valid inside the click callback, but it is then called without its
  // object and must not rely on `this`.
  const addGame = editors?.addGame;
  return (
    <SectionHeader
      section={state.gamesSection}
      icon="games"
      title="Games"
      subtitle={<CurrentGameName play={play} />}
      actions={
        <>
          {searchBgg() !== null && <CatalogueSearchAction state={state} />}
          {addGame !== undefined && (
            <HeaderAction icon="add" label="Add game" onClick={() => runAction('a new game', () => state.addGame(() => addGame()))} />
          )}
        </>
      }
    />
  );
});

export const PlayersHeader = memo(function PlayersHeader({ state, play, editors }: HeaderProps) {
  return (
    <SectionHeader
      section={state.playersSection}
      icon="person"
      title="Players"
      subtitle={<CurrentPlayers play={play} />}
      actions={
        editors !== null && (
          <HeaderAction
            icon="add"
            label="Add player"
            onClick={() => runAction('a new player', () => state.addPlayer(() => editors.addPlayer()))}
          />
        )
      }
    />
  );
});

/**
 * Takes `bgg` as non-null so that the login state can be followed unconditionally; the header
 * mounts it only when the services exist. Both a login and a download function are needed for the
 * button.
 */
function LocationsDownloadAction({ bgg }: { bgg: SearchBgg }) {
  const loggedIn = useNotifier(bgg.loggedInNotifier);
  // Called later as a bare function, so an implementation must not rely on `this`.
  const download = bgg.downloadBggLocations;
  if (!loggedIn || download === undefined) return null;
  return <HeaderAction icon="cloud_download" label="Download locations from BoardGameGeek" onClick={() => runAction('downloadBggLocations', () => download())} />;
}

export const LocationsHeader = memo(function LocationsHeader({ state, play, editors }: HeaderProps) {
  const bgg = searchBgg();
  return (
    <SectionHeader
      section={state.locationsSection}
      icon="location_pin"
      title="Locations"
      subtitle={<CurrentLocationName play={play} />}
      actions={
        <>
          {bgg !== null && <LocationsDownloadAction bgg={bgg} />}
          {editors !== null && (
            <HeaderAction
              icon="add"
              label="Add location"
              onClick={() => runAction('a new location', () => state.addLocation(() => editors.addLocation()))}
            />
          )}
        </>
      }
    />
  );
});

/** Shown while some listed play waits to be uploaded; a search shows or hides it in place. */
function UploadPlaysAction({ state }: { state: SearcherPageState }) {
  const list = state.playsSection.list;
  // The button stays mounted and only its hidden state changes. A play counts when it is desynced
  // and not yet pending: one desynced play already pending leaves the button hidden, a second one
  // not pending shows it, and an empty list hides it.
  const button = useLiveElement<HTMLButtonElement>([list], (element) =>
    showElement(
      element,
      list.value.some((p) => p.desyncedNotifier.value && !p.pendingNotifier.value),
    ),
  );
  return <HeaderAction ref={button} icon="cloud_upload" label="Upload plays" onClick={() => state.uploadListedPlays()} />;
}

/**
 * Follows the app owner and then that owner's username, so a change of either is noticed; an empty
 * username gives no button.
 */
function OwnerPlaysDownloadAction({ state }: { state: SearcherPageState }) {
  const owner = useNotifier(appOwnerNotifier);
  const username = useNotifier(owner.usernameNotifier);
  if (username === '') return null;
  return <HeaderAction icon="cloud_download" label="Download my plays" onClick={() => runAction('downloadOwnerPlays', () => state.downloadOwnerPlays())} />;
}

/**
 * Uploading needs only the BGG services, while downloading needs both the fetching and the
 * processing function. A new play starts from `state.targetPlay` as it is at the click, not from
 * the `play` shown in the subtitle.
 */
export const PlaysHeader = memo(function PlaysHeader({ state, play, editors }: HeaderProps) {
  const bgg = searchBgg();
  return (
    <SectionHeader
      section={state.playsSection}
      icon="article"
      title="Plays"
      subtitle={<CurrentPlayDate play={play} />}
      actions={
        <>
          {bgg !== null && <UploadPlaysAction state={state} />}
          {bgg?.downloadData !== undefined && bgg.processDownloadedData !== undefined && <OwnerPlaysDownloadAction state={state} />}
          {editors !== null && (
            <HeaderAction
              icon="add"
              label="New play"
              onClick={() => runAction('play editor', () => state.editItemNavigation(() => editors.addPlay(state.targetPlay)))}
            />
          )}
        </>
      }
    />
  );
});
