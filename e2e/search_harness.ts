// A page for the search page's browser tests and benchmark: it imports the
// data folder the test server offers into an in-memory documents folder,
// starts the app's loading over it, makes the scoring session, and shows a
// small home screen with a navigation screen that holds the Search
// destination, the way the app's navigation screen does.
import '@fontsource/material-icons';
import '@fontsource/material-icons-round';
import '@fontsource/material-icons-outlined';
import { AppBar, Box, CssBaseline, IconButton, ThemeProvider, Toolbar, Typography, createTheme } from '@mui/material';
import { createElement as h, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initScorer, scorer } from '../src/controllers/scorer.ts';
import { SearchableItemTypes, type SearchableItemType } from '../src/controllers/search/searchable_item_types.ts';
import { main } from '../src/main/main.ts';
import { FieldNotifier } from '../src/objects/field_notifier.ts';
import { createSearchDestination, type SearchDestination } from '../src/pages/search_page.tsx';
import { MemoryDns } from '../src/platform/memory/dns.ts';
import { MemoryFiles, MemoryFolder } from '../src/platform/memory/files.ts';
import { MemorySecrets } from '../src/platform/memory/secrets.ts';
import { MaterialIcon } from '../src/widgets/material_icon.tsx';
import { useNotifier } from '../src/widgets/reactive.tsx';

/**
 * Makes the module's own addition to `Window` visible to the type checker; the property is
 * optional because it is unset until the navigation screen first opens.
 */
declare global {
  interface Window {
    /** The open Search destination, for the benchmark's timing. */
    searchDestination?: SearchDestination;
  }
}

/**
 * Asks the server for the list of names, then fetches the files one after another and stores their
 * bytes under the listed names, so the in-memory folder ends up with the same file names as the
 * folder on disk.
 */
async function importFolder(): Promise<MemoryFolder> {
  const folder = new MemoryFolder();
  const names = (await (await fetch('/folder/index.json')).json()) as string[];
  for (const name of names) folder.files.set(name, new Uint8Array(await (await fetch(`/folder/${name}`)).arrayBuffer()));
  return folder;
}

/** null: the home screen; otherwise the kind the navigation screen was opened with. */
const navigation = new FieldNotifier<{ kind: SearchableItemType | null } | null>(null);

/**
 * The hooks follow a chain: the scoring play, then that play's game, then that game's name. A
 * change at one link redraws the screen and subscribes to the new objects further down. A game
 * uuid of '-' shows the fixed title instead of a name.
 */
function Home() {
  const play = useNotifier(scorer.scoringPlayNotifier);
  const game = useNotifier(play.gameNotifier);
  const gameName = useNotifier(game.nameNotifier);
  const active = useNotifier(scorer.activePlayerNotifier);
  const location = useNotifier(play.locationNotifier);
  return h(
    Box,
    null,
    h(
      AppBar,
      { position: 'static' },
      h(
        Toolbar,
        null,
        h('h1', { style: { flex: 1, margin: 0, fontSize: 20, fontWeight: 500 } }, game.data.uuid === '-' ? 'Tallix' : gameName),
        h(IconButton, { color: 'inherit', 'aria-label': 'Search', onClick: () => (navigation.value = { kind: null }) }, h(MaterialIcon, { name: 'search' })),
      ),
    ),
    h(Typography, { sx: { p: 2 } }, `Players: ${play.players.map((p) => p.nickname).join(', ')}`),
    h(Typography, { sx: { px: 2 } }, `Active player: ${active?.nickname ?? 'none'}`),
    h(Typography, { sx: { p: 2 } }, `Location: ${location?.name ?? 'none'}`),
  );
}

/**
 * The destination is made once, in the state initialiser, so redraws keep the same one and `kind`
 * counts only at the moment of opening.
 */
function Navigation({ kind }: { kind: SearchableItemType | null }) {
  const [destination] = useState(() => {
    // A plain variable rather than React state, so `isShown` gives the new answer at once, without
    // waiting for a redraw.
    let shown = true;
    const made = createSearchDestination({
      kind,
      scorer,
      closeNavigation: () => {
        // Lowered before the notifier changes, so code that reacts to the change already reads
        // false from `isShown`.
        shown = false;
        navigation.value = null;
      },
      isShown: () => shown,
    });
    window.searchDestination = made;
    return made;
  });
  // Runs on unmount, when `Harness` goes back to `Home`; the destination lives exactly as long as
  // this screen.
  useEffect(() => () => destination.dispose(), [destination]);
  return h(
    Box,
    { sx: { height: '100dvh', display: 'flex', flexDirection: 'column' } },
    h(
      AppBar,
      { position: 'static' },
      h(
        Toolbar,
        { sx: { gap: 1 } },
        h(IconButton, { color: 'inherit', 'aria-label': 'Back', edge: 'start', onClick: () => (navigation.value = null) }, h(MaterialIcon, { name: 'arrow_back' })),
        destination.title,
        destination.actions,
      ),
    ),
    h(Box, { sx: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } }, destination.body),
  );
}

/**
 * The wrapping object keeps two cases apart: null means home, while `{ kind: null }` means the
 * navigation screen opened without a kind.
 */
function Harness() {
  const open = useNotifier(navigation);
  return open === null ? h(Home) : h(Navigation, { kind: open.kind });
}

/**
 * The order matters: the files must be in memory before `main` loads them, and the scorer must be
 * set up before the first render, because `Home` reads its notifiers straight away.
 */
async function boot(): Promise<void> {
  const folder = await importFolder();
  await main({
    platform: {
      files: new MemoryFiles(folder),
      secrets: new MemorySecrets(),
      http: { request: () => Promise.reject(new Error('no network in this page')) },
      dns: new MemoryDns(),
      log: { write: (line: string) => console.log(line) },
    },
  });
  initScorer();
  // `?kind=all` opens the search without a kind. No parameter, or an unknown value, leaves the
  // notifier at null and so shows home. Setting it before the render makes the chosen screen the
  // first one drawn.
  const kind = new URLSearchParams(location.search).get('kind');
  if (kind === SearchableItemTypes.Game) navigation.value = { kind: SearchableItemTypes.Game };
  else if (kind === 'all') navigation.value = { kind: null };
  createRoot(document.getElementById('root')!).render(
    h(StrictMode, null, h(ThemeProvider, { theme: createTheme() }, h(CssBaseline), h(Harness))),
  );
}

void boot();
