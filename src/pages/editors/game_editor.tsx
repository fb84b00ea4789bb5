/*
 * Shows a game on an editor screen, with its templates, plays and picture, and lets the user pick
 * a template or play from there. A game from BGG is shown readonly and can be refreshed through a
 * hook, while a local one can be edited. An unstored game has just its name row; saving the first
 * name stores it and closes the editor opened for it. Picks go to the play passed in, or to the
 * scoring play, and choosing or starting a play closes this editor together with the screen below
 * it.
 */
import {
  Accordion, AccordionDetails, AccordionSummary, Box, Card, CardMedia, Fade, IconButton, List,
  ListItem, ListItemButton, ListItemIcon, ListItemText, Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Game } from '../../controllers/game.ts';
import { newLocalGame } from '../../controllers/new_entities.ts';
import type { Play } from '../../controllers/play.ts';
import { scorer } from '../../controllers/scorer.ts';
import type { Template } from '../../controllers/template.ts';
import { printException } from '../../main/log.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { nonEmpty } from '../../widgets/edit/checks.ts';
import { EditImageUrlWidget } from '../../widgets/edit/edit_image_url_widget.tsx';
import { EditTextWidget } from '../../widgets/edit/edit_text_widget.tsx';
import { GameIcon, TemplateIcon } from '../../widgets/icons.tsx';
import { MaterialIcon } from '../../widgets/material_icon.tsx';
import { GrowingList } from '../../widgets/growing_list.tsx';
import { PlayListItem } from '../../widgets/play_list_item.tsx';
import { useNotifier } from '../../widgets/reactive.tsx';
import { closeOnceNamed, EditorScreen, editorNavigator } from './editor_navigation.tsx';
import { editorHooks } from './editor_hooks.ts';
import {
  createTemplate, futureYearCheck, gamePlays, gameTemplates, isBggGame, isStoredGame, newGamePlay, pickTemplate, yearInputFormatter,
} from './game_editor_logic.ts';

/**
 * The optional props don't depend on each other. With no play given, the templates section follows
 * the scoring play even when that changes while the page is open. templatePicker sets only the
 * section's starting state and has no effect for a game without templates.
 */
export interface GameEditorProps {
  game: Game;
  /** Opened to pick a play's template: the templates section starts open. */
  templatePicker?: boolean;
  /** The play whose template the templates section picks (the play editor's); the scoring play for none. */
  play?: Play | null;
  /** A new game: its name dialog opens at once. */
  isNew?: boolean;
}

export function GameEditorWidget({ game, templatePicker = false, play = null, isNew = false }: GameEditorProps) {
  // Decided at mount and kept, so the page does not switch between viewing and editing while it is
  // open.
  const [readonly] = useState(() => isBggGame(game));
  // A notifier, not plain state, because the refresh reads its value at the moment of the call. A
  // second click that comes before the redraw already finds it true, where a state value captured
  // by the handler would still be false.
  const [busy] = useState(() => new FieldNotifier(false));
  const isBusy = useNotifier(busy);
  useNotifier(game.nameNotifier); // the first name stores a new game, which adds its sections
  const year = useNotifier(game.yearNotifier);
  const description = useNotifier(game.descriptionNotifier);
  const stored = isStoredGame(game);
  const refresh = editorHooks().refreshBggGame;

  const refreshBggGame = async () => {
    if (refresh === undefined || game.data.bggId === null || busy.value) return;
    busy.value = true;
    try {
      await refresh(game);
    } catch (e) {
      // The error ends here in the log. The click handler does not wait for the promise, so a
      // rethrown error would become an unhandled rejection.
      printException(e, undefined, `Error refreshing ${game.name} from BGG`);
    } finally {
      busy.value = false;
    }
  };

  // Year and description are left out only when the game is readonly and the value is empty: a BGG
  // game without a year has no year row, while a local one keeps the row so that a year can be
  // entered. Discarding the name closes the editor only for a new game that is still unstored.
  return (
    <EditorScreen
      title={readonly ? 'View game' : 'Edit game'}
      actions={
        game.data.bggId !== null &&
        refresh !== undefined && (
          <IconButton color="inherit" aria-label="Refresh from BGG" disabled={isBusy} onClick={() => void refreshBggGame()}>
            <MaterialIcon name="cloud_download" />
          </IconButton>
        )
      }
    >
      <EditTextWidget
        label="Name"
        value={game.nameNotifier}
        readonly={readonly}
        activeValidation={nonEmpty}
        autoOpen={isNew}
        // Discarding the name of a game just added adds nothing: its editor closes, and no game is stored.
        onDiscard={isNew ? () => void (!isStoredGame(game) && editorNavigator().pop()) : undefined}
        quietUntilTyped={isNew}
        postSave={isNew ? () => closeOnceNamed(game, game.nameNotifier.value) : undefined}
        leading={<EditImageUrlWidget image={<GameIcon game={game} size={40} />} value={game.iconUrlNotifier} readonly={readonly} />}
      />
      {stored && !(readonly && year === '') && (
        <EditTextWidget
          label="Release Year"
          value={game.yearNotifier}
          readonly={readonly}
          inputFormatter={yearInputFormatter}
          inputMode="numeric"
          activeValidation={(text) => futureYearCheck(text)}
          leading={<MaterialIcon name="calendar_today" />}
        />
      )}
      {stored && <TemplatesSection game={game} templatePicker={templatePicker} target={play} />}
      {stored && <PlaysSection game={game} />}
      {stored && !(readonly && description === '') && (
        <EditTextWidget label="Description" value={game.descriptionNotifier} readonly={readonly} maxLines={null} leading={<MaterialIcon name="description" />} />
      )}
      {stored && <LargePicture game={game} />}
    </EditorScreen>
  );
}

function TemplatesSection({ game, templatePicker, target }: { game: Game; templatePicker: boolean; target: Play | null }) {
  // Its value means nothing; each flip, false to true or back, redraws the section. That is needed
  // because the template list is read from the registry on each draw, without a subscription.
  const [changed] = useState(() => new FieldNotifier(false));
  useNotifier(changed);
  // Subscribed to even when a target play is given, since React needs the same hooks in the same
  // order on every draw. The target then wins over it.
  const scoring = useNotifier(scorer.scoringPlayNotifier);
  const play = target ?? scoring;
  const current = useNotifier(play.templateNotifier);
  const templates = gameTemplates(game);
  const [expanded, setExpanded] = useState(() => templatePicker && templates.length > 0);
  const { openTemplateEditor } = editorHooks();

  const create = async () => {
    if (openTemplateEditor === undefined) return;
    try {
      // Resolves after the template editor has closed and the template was stored or dropped, so
      // the flip below reads a registry that is up to date. The flip also happens after a failure.
      await createTemplate(game, openTemplateEditor, play);
    } catch (e) {
      printException(e, undefined, 'Error creating a template');
    }
    changed.value = !changed.value;
  };

  // The selected row is found by object identity, so an equal copy of the play's template would
  // not be marked. A tap ignores the result of pickTemplate: for a play that is not the app
  // owner's it returns false and the selection stays as it was.
  return (
    <Accordion expanded={expanded} onChange={(_e, open) => setExpanded(open)} sx={{ mb: 1 }}>
      <AccordionSummary expandIcon={<MaterialIcon name="expand_more" />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <MaterialIcon name="category" />
          <Typography>Scoring Templates</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <List aria-label="Scoring Templates">
          {templates.map((template) => (
            <TemplateRow key={template.uuid} template={template} selected={current === template} onPick={() => pickTemplate(template, play)} />
          ))}
          {openTemplateEditor !== undefined && (
            <ListItem sx={{ justifyContent: 'center' }}>
              <IconButton aria-label="New template" onClick={() => void create()}>
                <MaterialIcon name="add" />
              </IconButton>
            </ListItem>
          )}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}

function TemplateRow({ template, selected, onPick }: { template: Template; selected: boolean; onPick: () => void }) {
  const name = useNotifier(template.nameNotifier);
  // The value is dropped; the subscription redraws the row when the categories change, so that the
  // short description is read again.
  useNotifier(template.categoriesNotifier);
  const { openTemplateEditor } = editorHooks();
  // The row has two separate targets: tapping it picks the template, while the button at its end
  // opens the template editor, for readonly templates too.
  return (
    <ListItem
      disablePadding
      secondaryAction={
        openTemplateEditor !== undefined && (
          <IconButton aria-label={template.readonly ? 'View template' : 'Edit template'} onClick={() => void openTemplateEditor(template)}>
            <MaterialIcon name={template.readonly ? 'read_more' : 'edit'} />
          </IconButton>
        )
      }
    >
      <ListItemButton selected={selected} aria-current={String(selected) as 'true' | 'false'} onClick={onPick}>
        <ListItemIcon sx={{ minWidth: 0, mr: 2 }}>
          <TemplateIcon template={template} />
        </ListItemIcon>
        <ListItemText primary={name} secondary={template.shortDescription} slotProps={{ primary: { noWrap: true } }} />
      </ListItemButton>
    </ListItem>
  );
}

function PlaysSection({ game }: { game: Game }) {
  // Collected and sorted once, when the section mounts, instead of on each redraw; the list then
  // stays as it was.
  const [plays] = useState(() => gamePlays(game));
  const [expanded, setExpanded] = useState(plays.length > 0);
  return (
    <Card sx={{ mb: 1 }}>
      <Accordion expanded={expanded} onChange={(_e, open) => setExpanded(open)} disableGutters elevation={0}>
        <AccordionSummary expandIcon={<MaterialIcon name="expand_more" />}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <MaterialIcon name="article" />
            <Typography>Plays</Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>
          <Box component="ul" aria-label="Plays" sx={{ p: 0, m: 0 }}>
            <GrowingList items={plays} row={(play) => <PlayListItem key={`game-${play.uuid}`} play={play} onTap={onSelectedPlay} />} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <IconButton aria-label="New play" onClick={() => newPlay(game)}>
              <MaterialIcon name="add" />
            </IconButton>
          </Box>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/** A new play of this game with the scoring play's players; closes this editor and the page it came from. */
function newPlay(game: Game): void {
  newGamePlay(game);
  // With a stack of home, list and this editor, popping two leaves home. The scoring play is set
  // before that, so the screen that comes back already finds the new one.
  editorNavigator().pop(2);
}

/** The tapped play becomes the scoring play; closes this editor and the page it came from. */
function onSelectedPlay(play: Play): void {
  scorer.scoringPlayNotifier.value = play;
  editorNavigator().pop(2);
}

function LargePicture({ game }: { game: Game }) {
  const address = useNotifier(game.imageUrlNotifier);
  // Holds the address that failed and not a flag, so a new address gets its own try: after a
  // fails, changing to b no longer matches and the picture is loaded again.
  const [failed, setFailed] = useState<string | null>(null);
  if (address === '') return null;
  return (
    <Fade in timeout={900}>
      <Card sx={{ mb: 1 }}>
        {failed === address ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <MaterialIcon name="image_not_supported" label="Picture not available" />
          </Box>
        ) : (
          <CardMedia component="img" image={address} alt={game.name} sx={{ width: '100%', objectFit: 'contain' }} onError={() => setFailed(address)} />
        )}
      </Card>
    </Fade>
  );
}

/**
 * Opens the game's editor as a full-screen page; `templatePicker` opens its
 * templates section, which picks the template of `play` (the scoring play
 * for none).
 */
export function openGameEditor(game: Game, templatePicker = false, play: Play | null = null): Promise<void> {
  return editorNavigator().push(<GameEditorWidget game={game} templatePicker={templatePicker} play={play} />);
}

/**
 * Opens the editor on a new local game (no BGG id), with its name dialog
 * open; saving a name stores the game and closes the editor. Resolves with
 * the game once closed.
 */
export async function openNewGameEditor(): Promise<Game> {
  const game = newLocalGame();
  await editorNavigator().push(<GameEditorWidget game={game} isNew />);
  // The game is returned whether or not a name was saved; isStoredGame tells the caller which of
  // the two happened.
  return game;
}
