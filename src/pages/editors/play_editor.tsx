/*
 * Draws a play as a column of rows that show its current values and open a page or dialog when
 * tapped. The rows redraw through the play's notifiers, while dates, copies, new plays and
 * deletions go through the functions of play_editor_logic. Open dialogs are tracked by local
 * flags. For a play of another owner the rows lose their taps, and a copy action stands in for the
 * buttons at the bottom. Copying, starting a new play, deleting and removing the template each end
 * by popping the editor.
 */
import { Box, Button, Card, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { Suspense, useState, type ReactNode } from 'react';
import { lazyPart } from '../screen_loading.tsx';
import type { Play } from '../../controllers/play.ts';
import { settings } from '../../main/settings.ts';
import { formatterDate } from '../../main/dates.ts';
import { EditTextWidget } from '../../widgets/edit/edit_text_widget.tsx';
import { appGlyphs } from '../../widgets/glyphs.ts';
import { GameIcon, PlayLocationIcon, TemplateIcon } from '../../widgets/icons.tsx';
import { MaterialIcon } from '../../widgets/material_icon.tsx';
import { useListenable, useNotifier } from '../../widgets/reactive.tsx';
import { useServices } from '../services_context.tsx';
import { EditorScreen, openNavigationPage, useEditorNavigator, type EditorNavigator } from './editor_navigation.tsx';
import { openGameEditor } from './game_editor.tsx';
import { PlayLengthDialog, PlayLengthText } from './play_length.tsx';
import { archivePlay, canDeletePlay, deleteQuestion, dayOf, duplicatePlay, isPlayDirty, isReadonlyPlay, newPlayLike, pickPlayDate } from './play_editor_logic.ts';

/**
 * Months count from zero, so this is 1 January. It is local midnight, like the dates dayOf makes;
 * a UTC midnight would fall on 31 December 1969 in time zones west of Greenwich.
 */
const FIRST_DAY = new Date(1970, 0, 1);

export function PlayEditorWidget({ play }: { play: Play }) {
  // Decided once when the screen mounts, so a change of app owner while it is open does not switch
  // between viewing and editing.
  const [readonly] = useState(() => isReadonlyPlay(play));
  const game = useNotifier(play.gameNotifier);
  const players = useNotifier(play.playersNotifier);
  const template = useNotifier(play.templateNotifier);
  const date = useNotifier(play.playdateNotifier);
  const location = useNotifier(play.locationNotifier);
  const [picking, setPicking] = useState(false);
  const [editingLength, setEditingLength] = useState(false);
  // Raised only when a template is set and the play has category entries; in the other cases the
  // template button calls removeTemplate without asking.
  const [askingRemoval, setAskingRemoval] = useState(false);
  const navigator = useEditorNavigator();
  const close = () => navigator.pop();
  // Shared by the template button and the dialog's "Remove". Only the template reference is
  // cleared; the entries are not touched here, which is what the dialog text promises.
  const removeTemplate = () => {
    play.templateNotifier.value = null;
    close();
  };
  // Returning undefined, rather than a function that does nothing, matters: PlayRow takes a
  // missing onTap as the sign to draw a plain box instead of a button.
  const tap = (action: () => void) => (readonly ? undefined : action);

  return (
    <EditorScreen
      title={readonly ? 'View play' : 'Edit play'}
      actions={
        readonly && (
          <IconButton
            color="inherit"
            aria-label="Copy"
            onClick={() => {
              // The copy becomes the scoring play, but this screen still holds the original, so it
              // is closed rather than switched to editing.
              duplicatePlay(play);
              close();
            }}
          >
            <MaterialIcon name="content_copy" />
          </IconButton>
        )
      }
    >
      <PlayRow icon="casino" title="Game" subtitle={game.getFullText()} end={<GameIcon game={game} size={50} />} onTap={tap(() => openNavigationPage(navigator, 'Game', play))} />
      <PlayRow icon="group" title="Players" subtitle={players.map((p) => p.nickname).join(', ')} onTap={tap(() => openNavigationPage(navigator, 'Player', play))} />
      <PlayRow
        icon="category"
        title="Scoring Template"
        subtitle={template?.nameNotifier.value ?? ''}
        end={
          <IconButton
            aria-label="Remove template"
            disabled={readonly}
            sx={{ '&.Mui-disabled': { color: 'inherit' } }}
            onClick={() => (template !== null && play.hasCategoryEntries ? setAskingRemoval(true) : removeTemplate())}
          >
            {template === null ? <MaterialIcon name="abc" /> : <TemplateIcon template={template} />}
          </IconButton>
        }
        onTap={tap(() => void openGameEditor(navigator, play.game, true, play))}
      />
      <PlayRow icon="calendar_today" title="Played Date" subtitle={formatterDate.format(date)} onTap={tap(() => setPicking(true))} />
      <PlayRow icon={appGlyphs.timer} title="Length" subtitle={<PlayLengthText play={play} />} onTap={tap(() => setEditingLength(true))} />
      <PlayRow
        icon="location_pin"
        title="Location"
        subtitle={location?.nameNotifier.value ?? 'Not set'}
        end={location !== null ? <PlayLocationIcon location={location} /> : undefined}
        onTap={tap(() => openNavigationPage(navigator, 'Location', play))}
      />
      <EditTextWidget label="Comments" value={play.commentsNotifier} readonly={readonly} usefixedSizeFonts leading={<MaterialIcon name="comment" />} />
      {!readonly && <PlayButtons play={play} />}
      <PlayDatePicker play={play} open={picking} onClose={() => setPicking(false)} />
      <PlayLengthDialog play={play} open={editingLength} onClose={() => setEditingLength(false)} />
      <Dialog open={askingRemoval} onClose={() => setAskingRemoval(false)} aria-labelledby="remove-template-title">
        <DialogTitle id="remove-template-title">Remove the template?</DialogTitle>
        <DialogContent>
          <DialogContentText>The entries stay with the play and come back with it</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAskingRemoval(false)}>Dismiss</Button>
          <Button
            onClick={() => {
              // The flag is lowered while the editor is still on screen, because removeTemplate
              // ends by popping it.
              setAskingRemoval(false);
              removeTemplate();
            }}
          >
            Remove
          </Button>
        </DialogActions>
      </Dialog>
    </EditorScreen>
  );
}

/**
 * The end element goes into secondaryAction, which the list item places beside the button and not
 * inside it. A press on the template button therefore does not also trigger the row's onTap.
 */
function PlayRow({ icon, title, subtitle, end, onTap }: { icon: string; title: string; subtitle: ReactNode; end?: ReactNode; onTap?: () => void }) {
  // Built once for both branches below, so that a row looks the same whether or not it can be
  // tapped.
  const content = (
    <>
      <ListItemIcon>
        <MaterialIcon name={icon} />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { noWrap: true } }} />
    </>
  );
  // disablePadding removes the item's own padding, as ListItemButton brings its own. The plain box
  // has to add it by hand: 2 and 1 units, or 16 and 8 pixels in the default theme. The box also
  // carries the title as its accessible name.
  return (
    <Card sx={{ mb: 1 }}>
      <ListItem component="div" disablePadding secondaryAction={end}>
        {onTap === undefined ? (
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, width: '100%' }} aria-label={title} role="group">
            {content}
          </Box>
        ) : (
          <ListItemButton onClick={onTap}>{content}</ListItemButton>
        )}
      </ListItem>
    </Card>
  );
}

/** "New", "View online" and "Delete", each enabled by the play's state. */
function PlayButtons({ play }: { play: Play }) {
  // Entries change dirtiness: redraw on every change of the play's scores and ids.
  useListenable(play.playerScoresNotifier);
  // The value is dropped because only the redraw is wanted: isPlayDirty and canDeletePlay read the
  // play directly and subscribe to nothing.
  useNotifier(play.subtitleNotifier);
  const bggId = useNotifier(play.bggIdNotifier);
  const [confirming, setConfirming] = useState(false);
  const navigator = useEditorNavigator();
  // The hook may be absent. Here that disables "View online", while the delete dialog leaves its
  // button out altogether.
  const viewOnline = useServices().editorHooks.viewPlayOnline;
  // Computed afresh on each render. A play with no BGG id and no totals but one category input of
  // "7" is dirty, so "New" is enabled; with that input emptied it is disabled again.
  const dirty = isPlayDirty(play);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-around', my: 1 }}>
      <Button
        variant="contained"
        disabled={!dirty}
        onClick={() => {
          // The result can be dropped because newPlayLike has already made it the scoring play.
          // The editor is popped since it still shows the old play.
          newPlayLike(play);
          navigator.pop();
        }}
      >
        New
      </Button>
      <Button variant="contained" disabled={bggId === null || viewOnline === undefined} onClick={() => bggId !== null && viewOnline?.(bggId)}>
        View online
      </Button>
      <Button variant="contained" color="error" disabled={!canDeletePlay(play)} onClick={() => setConfirming(true)}>
        Delete
      </Button>
      <DeleteConfirmation play={play} open={confirming} onClose={() => setConfirming(false)} />
    </Box>
  );
}

/**
 * "Delete Play <date>": says whether an uploaded play goes from BGG too (the
 * setting "auto_delete_remote"), and offers both: "Yes" as the setting says,
 * or the other way ("Here only" / "Also on BGG").
 */
function DeleteConfirmation({ play, open, onClose }: { play: Play; open: boolean; onClose: () => void }) {
  const bggId = useNotifier(play.bggIdNotifier);
  const navigator = useEditorNavigator();
  // Followed live, so the question and the button labels change together with the setting while
  // the dialog is open.
  const onBgg = useNotifier(settings.autoDeleteRemoteNotifier);
  const viewOnline = useServices().editorHooks.viewPlayOnline;
  // The choice is passed explicitly so that it overrides archivePlay's default. With the setting
  // on, "Yes" gives true and "Here only" gives false; with it off, "Yes" gives false and "Also on
  // BGG" gives true. A play without a BGG id gets only "Yes".
  const remove = (fromBgg: boolean) => {
    archivePlay(play, fromBgg);
    onClose();
    navigator.pop();
  };
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="delete-play-title">
      <DialogTitle id="delete-play-title">Delete Play {formatterDate.format(play.playDate)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{deleteQuestion(onBgg, bggId !== null)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={onClose}>Dismiss</Button>
        {bggId !== null && viewOnline !== undefined && <Button onClick={() => viewOnline(bggId)}>View online</Button>}
        {bggId !== null && <Button onClick={() => remove(!onBgg)}>{onBgg ? 'Here only' : 'Also on BGG'}</Button>}
        <Button onClick={() => remove(onBgg)}>Yes</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The date-picker library loads when a date is first picked, not with the app. */
const PlayDateCalendar = lazyPart(() => import('./play_date_calendar.tsx').then((m) => m.PlayDateCalendar));

/** A date picker from 1970-01-01 to today, starting on the play date. */
function PlayDatePicker({ play, open, onClose }: { play: Play; open: boolean; onClose: () => void }) {
  // The calendar is mounted only while open, so the lazy import waits for the first opening. Each
  // opening also starts on the play's current date, because the calendar uses value just as its
  // initial defaultValue. The upper bound is worked out at render time, so it follows the current
  // day.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="play-date-title">
      <span id="play-date-title" hidden>
        Played Date
      </span>
      {open && (
        <Suspense fallback={null}>
          <PlayDateCalendar
            value={play.playDate}
            minDate={FIRST_DAY}
            maxDate={dayOf(new Date())}
            onAccept={(picked) => {
              // Closes whether or not the date changed. For a play on 5 March at 14:30, picking 5
              // March keeps 14:30, while picking 6 March stores 6 March at 00:00.
              pickPlayDate(play, picked);
              onClose();
            }}
            onClose={onClose}
          />
        </Suspense>
      )}
    </Dialog>
  );
}

/** Opens the play's editor as a full-screen page (the scoring screen's play settings key). */
export function openPlayEditor(navigator: EditorNavigator, play: Play): Promise<void> {
  // The editor works on the object passed in, so edits show wherever else that play is used.
  return navigator.push(<PlayEditorWidget play={play} />);
}
