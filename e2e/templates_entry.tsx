// The template and category editors over an in-memory data folder, with a
// few stored templates to open, the creation of a new template as the game
// editor does it, and the scoring screen to score a play with it.
import '@fontsource/material-icons';
import '@fontsource/material-icons-outlined';
import '@fontsource/material-icons-round';
import { AppBar, Box, Button, CssBaseline, IconButton, Stack, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { Game } from '../src/controllers/game.ts';
import { Play } from '../src/controllers/play.ts';
import { appOwnerNotifier, type Player } from '../src/controllers/player.ts';
import { initScorer, type Scorer } from '../src/controllers/scorer.ts';
import { Template } from '../src/controllers/template.ts';
import { main } from '../src/main/main.ts';
import { settings } from '../src/main/settings.ts';
import { GameData } from '../src/models/game_data.ts';
import { newPlayer } from '../src/controllers/catalogue/loaders/players.ts';
import { ScoringCategoryData } from '../src/models/scoring_category_data.ts';
import { ScoringPlayerCategoryData } from '../src/models/scoring_player_category_data.ts';
import { ScoringVariableData } from '../src/models/scoring_variable_data.ts';
import { TemplateData } from '../src/models/template_data.ts';
import { createTemplate, pickTemplate } from '../src/pages/editors/game_editor_logic.ts';
import { openTemplateEditor } from '../src/pages/editors/template_editor.tsx';
import { StackNavigator } from '../src/pages/editors/editor_navigation.tsx';
import { appNavigator, NavigatorView } from '../src/pages/navigator.tsx';
import { ServicesProvider, type ScreenServices } from '../src/pages/services_context.tsx';
import { BggServices } from '../src/bgg/bgg_services.ts';
import { printWarning } from '../src/main/log.ts';
import { FieldNotifier } from '../src/objects/field_notifier.ts';
import { ScoringPage } from '../src/pages/scoring_page.tsx';
import { appTheme } from '../src/pages/theme.ts';
import { MaterialIcon } from '../src/widgets/material_icon.tsx';
import { MemoryDns } from '../src/platform/memory/dns.ts';
import { MemoryFiles } from '../src/platform/memory/files.ts';
import { MemorySecrets } from '../src/platform/memory/secrets.ts';
import { gameRegistry } from '../src/controllers/catalogue/registries.ts';

/**
 * Builds a category whose formula is written in terms of variable names. Where the formula is just
 * the category's own variable, as with gold and 'gold', the entered points count unchanged;
 * 'gold*2' takes its value from another category instead.
 */
function category(name: string, variable: string, formula: string): ScoringCategoryData {
  const data = new ScoringCategoryData();
  data.name = name;
  data.variable = new ScoringVariableData();
  data.variable.name = variable;
  data.variable.formula = formula;
  return data;
}

/**
 * The variable name is passed in, not derived from the label, and must match the spelling used in
 * formulas. A selected player counts as 1 and others as 0, so with 4 entered
 * 'bonus+3*isTraitorBonus' gives 7 or 4.
 */
function selector(name: string, variableName: string): ScoringPlayerCategoryData {
  const data = new ScoringPlayerCategoryData();
  data.name = name;
  data.variableName = variableName;
  return data;
}

/**
 * Fills the data completely before the Template is built over it, then saves, so the returned
 * template is already stored. Game and owner are linked by uuid and must exist first. Without
 * selectors, each call gets its own new empty array, so templates don't share one.
 */
function storedTemplate(game: Game, owner: Player, name: string, categories: ScoringCategoryData[], selectors: ScoringPlayerCategoryData[] = []): Template {
  const data = new TemplateData();
  data.name = name;
  data.gameId = game.data.uuid;
  data.ownerId = owner.data.uuid;
  data.categories = categories;
  data.playerCategories = selectors;
  const template = new Template(data);
  template.save();
  return template;
}

async function start(): Promise<void> {
  // Has to finish before anything below, which reads the app owner and saves to the registry.
  // Files, secrets and DNS live in the page's memory, so a reload begins afresh. Any HTTP request
  // is rejected at once, and log lines go to the browser console.
  await main({
    platform: {
      files: new MemoryFiles(),
      secrets: new MemorySecrets(),
      dns: new MemoryDns(),
      http: { request: async () => Promise.reject(new Error('This test page has no network')) },
      log: { write: (line: string) => console.log(line) },
    },
  });
  const gameData = new GameData();
  gameData.name = 'Catan';
  const game = new Game(gameData);
  gameRegistry.save(game);
  const owner = appOwnerNotifier.value;
  // Owner of the one fixture whose ownerId differs from the app owner's, so the editor can be
  // opened on a template that belongs to someone else.
  const shared = newPlayer('Shared account', owner.data.uuid);
  const ann = newPlayer('Ann', owner.data.uuid);
  const bob = newPlayer('Bob', owner.data.uuid);

  // The order here is the order of the buttons on the bench. In 'Coins', Silver's formula reads
  // gold: 3 gold gives 6 for Silver, whatever is entered there. In 'Roles', isTraitor is a prefix
  // of isTraitorBonus and no formula uses the shorter name, so matching variables by prefix
  // instead of by whole name would give a wrong result there.
  const fixtures: Template[] = [
    storedTemplate(game, owner, 'Solo', [category('Gold', 'gold', 'gold')]),
    storedTemplate(game, owner, 'Coins', [category('Gold', 'gold', 'gold'), category('Silver', 'silver', 'gold*2')]),
    storedTemplate(game, owner, 'Twins', [category('Gold', 'gold', 'gold'), category('Nuggets', 'nuggets', 'nuggets')]),
    storedTemplate(
      game,
      owner,
      'Roles',
      [category('Bonus', 'bonus', 'bonus+3*isTraitorBonus'), category('Points', 'points', 'points')],
      [selector('Traitor', 'isTraitor'), selector('Traitor bonus', 'isTraitorBonus')],
    ),
    storedTemplate(game, owner, 'Order', [category('First', 'first', 'first'), category('Second', 'second', 'second'), category('Third', 'third', 'third')]),
    storedTemplate(game, shared, 'Shared', [category('Gold', 'gold', 'gold'), category('Wood', 'wood', 'wood')], [selector('Traitor', 'isTraitor')]),
    storedTemplate(game, owner, 'Embedded', [category('Gold', 'gold', 'gold'), category('Wood', 'wood', 'wood')]),
    storedTemplate(game, owner, 'Unreadable', [category('Extra', 'extra', 'extra'), category('Wood', 'wood', 'wood')]),
  ];

  // Ann is added first, so player index 0 below means Ann, and the scoring spec expects her
  // heading first. The play and the index are set before initScorer runs, so both are in place
  // when the scorer is made.
  const play = Play.newPlay(game);
  play.playersNotifier.add(ann.uuid);
  play.playersNotifier.add(bob.uuid);
  settings.scoringPlayUuidNotifier.value = play.uuid;
  settings.scoringPlayPlayerIdxNotifier.value = 0;
  const scorer = initScorer();

  /** As the game editor does: make a template, edit it, keep it when it holds more than one part, and score with it. */
  const createAndPick = async () => {
    // Captured inside the callback, because the result of createTemplate is used only as a sign of
    // whether the template was stored. It stays null if the callback never runs.
    let made: Template | null = null;
    const stored = await createTemplate(game, (template) => {
      made = template;
      return openTemplateEditor(template);
    });
    // A template that wasn't stored is not picked, so giving up in the editor leaves the current
    // choice alone.
    if (stored && made !== null) pickTemplate(made);
  };

  // Puts the bench on the navigator before the first render, so NavigatorView has a page to show
  // from the start.
  appNavigator.replaceAll(<Bench fixtures={fixtures} scorer={scorer} onCreate={() => void createAndPick()} />);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no root element');
  // The services wrap everything, so pages pushed later can reach them too, and CssBaseline sits
  // inside the theme because it takes its colours from there. pageServices() runs once, which
  // keeps the same editor navigator for as long as the page lives.
  createRoot(root).render(
    <ServicesProvider services={pageServices()}>
      <ThemeProvider theme={appTheme('light')}>
        <CssBaseline />
        <NavigatorView />
      </ThemeProvider>
    </ServicesProvider>,
  );
}

/** This page's screen services: no host, BGG or editors beyond the template editors; what it cannot open is logged. */
function pageServices(): ScreenServices {
  // Returns a handler and logs nothing until that handler is called: openPlayEditor, for instance,
  // then warns 'The play editor is not on this page'.
  const missing = (what: string) => () => printWarning(`${what} is not on this page`);
  return {
    host: { dataFolder: '', exit: async () => undefined, shareAddress: null },
    editorNavigator: new StackNavigator(),
    editorHooks: {},
    searchEditors: null,
    scoringActions: {
      // Says the same as loggedInNotifier below; change the two together.
      isBggLoggedIn: () => false,
      openPlayerList: missing('The player list'),
      openPlayerEditor: missing('The player editor'),
      openPlayEditor: missing('The play editor'),
      sharePlay: missing('Sharing a play'),
    },
    settingsSession: { loggedInNotifier: new FieldNotifier(false), logout: async () => undefined },
    // made over the page's settings, never logged in: this page sends nothing to BGG
    bgg: new BggServices(),
  };
}

/**
 * Start page of the bench. Labels are read from nameNotifier when it renders, and uuid keys keep
 * templates with equal names apart. The specs find the buttons by their text, so rewording 'New
 * template' or 'Score' breaks them.
 */
function Bench(props: { fixtures: Template[]; scorer: Scorer; onCreate: () => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        Templates
      </Typography>
      <Stack spacing={1}>
        {props.fixtures.map((template) => (
          <Button key={template.uuid} variant="outlined" onClick={() => void openTemplateEditor(template)}>
            Open {template.nameNotifier.value}
          </Button>
        ))}
        <Button variant="contained" onClick={props.onCreate}>
          New template
        </Button>
        <Button variant="contained" onClick={() => void appNavigator.push(<ScoringScreen scorer={props.scorer} />)}>
          Score
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Pushed by the bench's Score button, and Back pops it again. The bar keeps its own height and the
 * box below takes the rest; minHeight 0 lets that box shrink below its content's height, without
 * which a tall scoring page could run past the bottom of the screen.
 */
function ScoringScreen({ scorer }: { scorer: Scorer }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => appNavigator.pop()}>
            <MaterialIcon name="arrow_back" />
          </IconButton>
          <Typography variant="h6" component="h1">
            Scoring
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ScoringPage scorer={scorer} />
      </Box>
    </Box>
  );
}

// Nothing awaits the result, so an error thrown in start, such as the missing root element,
// appears in the console as an unhandled rejection.
void start();
