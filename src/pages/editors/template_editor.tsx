/*
 * Shows one template on a full-screen page where it can be edited, or only viewed and copied when
 * it is read-only. One `TemplateEditor` lives as long as the page and carries out copying,
 * cleanup, validation and the category changes, while the name field is handed the template's own
 * notifier. The sections subscribe to the template's notifiers, so a change comes back to the
 * screen through them rather than through props. Changes go into the template that was passed in,
 * so the opener takes a snapshot first and compares once the page is left.
 */
import { AppBar, Box, Card, Collapse, IconButton, List, ListItem, ListItemIcon, ListItemText, Portal, Toolbar, Typography } from '@mui/material';
import { Suspense, useEffect, useState } from 'react';
import { lazyPart } from '../screen_loading.tsx';
import type { ScoringCategory } from '../../controllers/scoring_category.ts';
import type { Template } from '../../controllers/template.ts';
import { desyncPlaysOfChangedSheet, templateSheet, TemplateEditor } from '../../controllers/template_editor.ts';
import { nonEmpty } from '../../widgets/edit/checks.ts';
import { EDIT_ERROR_COLOR } from '../../widgets/edit/edit_error_icon.tsx';
import { EditTextWidget } from '../../widgets/edit/edit_text_widget.tsx';
import { ErrorViewWidget } from '../../widgets/edit/error_view_widget.tsx';
import { MaterialIcon } from '../../widgets/material_icon.tsx';
import { useListenable, useNotifier, type ValueListenable } from '../../widgets/reactive.tsx';
import { EditorSection } from '../../widgets/template/section.tsx';
import { TemplateHelpDialog } from '../../widgets/template/template_help_dialog.tsx';
import { appNavigator } from '../navigator.tsx';
import { openCategoryEditor } from './category_editor.tsx';

/** The drag-and-drop library loads with the first template editor, not with the app. */
const CategoryRows = lazyPart(() => import('../../widgets/template/category_rows.tsx').then((m) => m.CategoryRows));

export const EDIT_TEMPLATE_TITLE = 'Edit template';
/** The title of a template that cannot be changed: another player's, or the one carried by a play. */
export const VIEW_TEMPLATE_TITLE = 'View template';
export const READ_ONLY_TITLE = 'The template has been uploaded to BoardGameGeek and can no longer be modified';
export const READ_ONLY_SUBTITLE = 'Use the copy button to modify a copy instead';

/** Opens the template editor for `template` as a full-screen page; resolves once it is left. */
export async function openTemplateEditor(template: Template): Promise<void> {
  // Must be taken before the page opens: the editor works on this same template object, so a
  // snapshot taken afterwards would already hold the edits and the comparison would find no
  // difference.
  const before = templateSheet(template);
  await appNavigator.push(<TemplateEditorWidget template={template} />);
  // Runs once the awaited push has resolved, so it sees the outcome of the whole visit in one
  // comparison, not each single edit.
  desyncPlaysOfChangedSheet(template, before);
}

/**
 * The template editor: the template's name, its categories in scoring order
 * (reordered by dragging), its player selectors and global variables, and
 * the first problem the template check finds.
 */
export function TemplateEditorWidget({ template }: { template: Template }) {
  // The initializer form keeps one editor across re-renders. It also ties the page to the first
  // `template` it gets: a different one passed to the same mounted component would not reach the
  // editor or its callback.
  const [editor] = useState(() => new TemplateEditor(template, (category, isNew) => openCategoryEditor(template, category, isNew)));
  // A template named "Embedded" is read-only: the screen follows its name.
  useNotifier(template.nameNotifier);
  // Read afresh in each render instead of being kept in state, so the title, cleanup button, name
  // field and lock card all switch together.
  const readonly = editor.readonly;

  // Checks the template as it stands on opening, before any edit. The editor keeps its identity,
  // so re-renders don't run this again; later checks have to come from elsewhere.
  useEffect(() => {
    editor.validate();
  }, [editor]);

  const copy = () => {
    const copied = editor.copy();
    // Popping before the next open makes the copy's editor take this page's place. In the other
    // order the pop would hit the copy's page, the topmost one by then.
    appNavigator.pop();
    // Goes through the opener rather than pushing the widget directly, so the copy gets a snapshot
    // and comparison of its own.
    void openTemplateEditor(copied);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => appNavigator.pop()}>
            <MaterialIcon name="arrow_back" />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {readonly ? VIEW_TEMPLATE_TITLE : EDIT_TEMPLATE_TITLE}
          </Typography>
          {!readonly && (
            <IconButton color="inherit" aria-label="Remove unused player selectors and global variables" onClick={() => editor.cleanup()}>
              <MaterialIcon name="cleaning_services" />
            </IconButton>
          )}
          <IconButton color="inherit" aria-label="Help" onClick={() => void appNavigator.showDialog((close) => <TemplateHelpDialog close={() => close()} />)}>
            <MaterialIcon name="help" />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>
        <ErrorBanner editor={editor} />
        <EditTextWidget
          label="Name"
          value={template.nameNotifier}
          leading={<MaterialIcon name={readonly ? 'label' : 'edit'} />}
          readonly={readonly}
          activeValidation={nonEmpty}
        />
        {readonly && (
          <Card sx={{ mb: 1 }}>
            <ListItem component="div" secondaryAction={
              <IconButton edge="end" aria-label="Copy" onClick={copy}>
                <MaterialIcon name="content_copy" />
              </IconButton>
            }>
              <ListItemIcon>
                <MaterialIcon name="lock" />
              </ListItemIcon>
              <ListItemText primary={READ_ONLY_TITLE} secondary={READ_ONLY_SUBTITLE} />
            </ListItem>
          </Card>
        )}
        <CategoriesSection editor={editor} />
        <PlayerSelectorsSection template={template} />
        <GlobalVariablesSection template={template} />
      </Box>
      <Portal>
        <ErrorViewWidget flag={template.invalidNotifier} />
      </Portal>
    </Box>
  );
}

/** The first problem of the template on a red card; it folds away when there is none. */
function ErrorBanner({ editor }: { editor: TemplateEditor }) {
  const error = useNotifier(editor.errorNotifier);
  // The text stays while the banner folds away.
  const [shown, setShown] = useState(error);
  // Setting state during render makes React render again at once, before anything is painted; the
  // inequality check ends that loop. When the error goes from "A" to null, `shown` stays "A" while
  // the card folds; a later "B" replaces it straight away.
  if (error !== null && error !== shown) setShown(error);
  return (
    <Collapse in={error !== null} timeout={350}>
      {/* black on this red reads at 6:1 (white would be 3.5:1), in both themes */}
      <Card role="alert" sx={{ bgcolor: EDIT_ERROR_COLOR, color: '#000', p: 2, mb: 1 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{shown}</Typography>
      </Card>
    </Collapse>
  );
}

function CategoriesSection({ editor }: { editor: TemplateEditor }) {
  const categoriesNotifier = editor.template.categoriesNotifier;
  useListenable(categoriesNotifier);
  // A new array in each render, so the rows never hold the notifier's own list; a drag reaches the
  // template through `editor.reOrder` alone.
  const categories = [...categoriesNotifier.value];
  const open = (category: ScoringCategory) => void editor.edit(category);
  // The count in the title is there at once, as the suspense boundary covers only the rows while
  // their code loads. Leaving `onAdd` undefined is how a read-only template offers no adding.
  return (
    <EditorSection
      title={`Categories (${categories.length})`}
      onAdd={editor.readonly ? undefined : () => void editor.addCategory()}
      addLabel="Add category"
    >
      <Suspense fallback={null}>
        <CategoryRows categories={categories} readonly={editor.readonly} onOpen={open} onMove={(from, to) => editor.reOrder(from, to)} />
      </Suspense>
    </EditorSection>
  );
}

/**
 * Lists the selectors without any way to add or open one. The index can serve as key because
 * `NamedRow` keeps no local state that could stick to the wrong row when the list shifts.
 */
function PlayerSelectorsSection({ template }: { template: Template }) {
  useListenable(template.playerSelectorsNotifier);
  const selectors = template.playerSelectorsNotifier.value;
  return (
    <EditorSection title={`Player Selectors (${selectors.length})`}>
      <List aria-label="Player Selectors" disablePadding>
        {selectors.map((selector, i) => (
          <NamedRow key={i} name={selector.nameNotifier} subtitle={selector.variableNameNotifier} />
        ))}
      </List>
    </EditorSection>
  );
}

function GlobalVariablesSection({ template }: { template: Template }) {
  // Subscribes to the list for globals that come and go; the text inside a row is followed by
  // `NamedRow` itself.
  useListenable(template.globalVariablesNotifier);
  const globals = template.globalVariablesNotifier.value;
  return (
    <EditorSection title={`Global Variables (${globals.length})`}>
      <List aria-label="Global Variables" disablePadding>
        {globals.map((global, i) => (
          <NamedRow key={i} name={global.nameNotifier} subtitle={global.subtitleNotifier} />
        ))}
      </List>
    </EditorSection>
  );
}

/** A row without action: an apps icon, a name and its subtitle. */
function NamedRow(props: { name: ValueListenable<string>; subtitle: ValueListenable<string> }) {
  // Each row listens to its own two notifiers, so a changed name or subtitle shows without the
  // list having to report anything.
  const name = useNotifier(props.name);
  const subtitle = useNotifier(props.subtitle);
  return (
    <ListItem>
      <ListItemIcon>
        <MaterialIcon name="apps" />
      </ListItemIcon>
      <ListItemText primary={name} secondary={subtitle} />
    </ListItem>
  );
}
