/*
 * Shows one scoring category on a full-screen page whose rows are bound to the category's
 * notifiers, while one CategoryEditor, made with the page, supplies the checks, the follow-up
 * after a save and the deletion. The name rows hand it the previous value once saved, and it can
 * ask back through the rename dialog it was given. The formula has its own dialog, whose state is
 * built from the same editor and disposed when the dialog closes.
 */
import { AppBar, Box, Card, IconButton, ListItem, ListItemButton, ListItemIcon, ListItemText, Portal, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { CategoryEditor } from '../../controllers/category_editor.ts';
import { FormulaEditorState } from '../../controllers/formula_editor/formula_editor.ts';
import { TextEditingValue } from '../../controllers/formula_editor/text_editing.ts';
import { categoryIcons } from '../../controllers/icons.ts';
import { minMaxInputFormatter, variableNameInputFormatter } from '../../controllers/input_filters.ts';
import type { ScoringCategory } from '../../controllers/scoring_category.ts';
import type { Template } from '../../controllers/template.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { EditErrorIcon, EditIcon } from '../../widgets/edit/edit_error_icon.tsx';
import { EditIconWidget } from '../../widgets/edit/edit_icon_widget.tsx';
import { EditTextWidget } from '../../widgets/edit/edit_text_widget.tsx';
import { ErrorViewWidget } from '../../widgets/edit/error_view_widget.tsx';
import { EditFormulaWidget } from '../../widgets/formula/edit_formula_widget.tsx';
import { MaterialIcon } from '../../widgets/material_icon.tsx';
import { useNotifier } from '../../widgets/reactive.tsx';
import { VariableNameAutoChangerWidget } from '../../widgets/template/rename_dialog.tsx';
import { appNavigator } from '../navigator.tsx';

export const MIN_MAX_HELP =
  'min=max. Makes a helper category that does not accept input but can be calculated from inputs of other categories';

/** Opens the category editor as a full-screen page; resolves once it is left. `isNew` for a category just added. */
export async function openCategoryEditor(template: Template, category: ScoringCategory, isNew = false): Promise<void> {
  await appNavigator.push(<ScoringCategoryEditorWidget template={template} category={category} isNew={isNew} />);
}

/** Shows the rename offer and resolves once it is closed. */
async function askRename(categories: readonly ScoringCategory[], oldName: string, newName: string): Promise<void> {
  // The wrapper around close drops whatever the dialog passes to its callback, since this dialog
  // has no result to give back.
  await appNavigator.showDialog<void>((close) => (
    <VariableNameAutoChangerWidget categories={categories} oldName={oldName} newName={newName} close={() => close()} />
  ));
}

/**
 * The category editor: name with icon and colour, variable name, formula,
 * range and description of one category.
 */
export function ScoringCategoryEditorWidget({ template, category, isNew = false }: { template: Template; category: ScoringCategory; isNew?: boolean }) {
  // Made once, when the page mounts, so the same editor serves every redraw. A later change of the
  // template or category prop would not reach it; another category needs a page of its own.
  const [editor] = useState(() => new CategoryEditor(template, category, askRename));
  // Saving the name may set the variable name; the variable name's row is then
  // made anew, so that its check looks at the name it now shows.
  const [variableRow, setVariableRow] = useState(0);
  const readonly = editor.readonly;

  // Pops whatever is on top of the stack, so it may run only while this page is the top screen.
  const close = () => appNavigator.pop();
  const remove = () => {
    editor.delete();
    close();
  };

  // For a new category, discarding the name leaves the page only when discardNew returns true;
  // otherwise the page stays. The name row opens by itself whenever the name is empty, whether or
  // not isNew is set. Of the rows with a check, the variable name alone sets refuseInvalid. The
  // error view sits in a portal, outside the scrolling column, so the column's overflow does not
  // clip it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}>
            <MaterialIcon name="arrow_back" />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {readonly ? 'View category' : 'Edit category'}
          </Typography>
          {!readonly && (
            <IconButton color="inherit" aria-label="Delete category" onClick={remove}>
              <MaterialIcon name="delete" />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>
        <EditTextWidget
          label="Name"
          value={category.nameNotifier}
          leading={
            <EditIconWidget icons={categoryIcons} icon={category.iconNotifier} color={category.colorNotifier} readonly={readonly} label="Category icon" />
          }
          readonly={readonly}
          autoOpen={category.nameNotifier.value === ''}
          // Discarding the name of a category just added adds nothing: it goes, and so does its editor.
          onDiscard={isNew ? () => void (editor.discardNew() && close()) : undefined}
          activeValidation={(text) => editor.checkCategoryName(text)}
          postSave={(_context, previous) => {
            // Not awaited: the variable name's row is remade right away and not when the returned
            // promise settles.
            void editor.onNameChanged(previous);
            // The counter is the row's key, going 0, 1, 2 with each saved name. A new key makes
            // React drop the old row with its local state and mount a fresh one.
            setVariableRow((n) => n + 1);
          }}
        />
        <EditTextWidget
          key={variableRow}
          label="Variable Name"
          value={category.variable.nameNotifier}
          leading={<MaterialIcon name={readonly ? 'data_object' : 'edit'} />}
          readonly={readonly}
          inputFormatter={variableNameInputFormatter}
          activeValidation={(text) => editor.checkVariableName(text)}
          refuseInvalid
          postSave={(_context, previous) => void editor.onVariableNameChanged(previous)}
        />
        <FormulaRow editor={editor} />
        <EditTextWidget
          label="Min/Max"
          value={editor.minMaxNotifier}
          leading={<MaterialIcon name={readonly ? 'straighten' : 'edit'} />}
          readonly={readonly}
          inputFormatter={minMaxInputFormatter}
          activeValidation={(text) => editor.checkMinMax(text)}
          tooltip={<Typography variant="body2">{MIN_MAX_HELP}</Typography>}
        />
        <EditTextWidget
          label="Description"
          value={category.descriptionNotifier}
          leading={<MaterialIcon name="comment" />}
          readonly={readonly}
          maxLines={null}
        />
      </Box>
      <Portal>
        <ErrorViewWidget flag={category.invalidNotifier} />
      </Portal>
    </Box>
  );
}

/** The formula under its title; a tap opens the formula dialog on an editable template. */
function FormulaRow({ editor }: { editor: CategoryEditor }) {
  // Subscribing here rather than in the page means that a changed formula or validity redraws this
  // row without redrawing the others.
  const formula = useNotifier(editor.category.variable.formulaNotifier);
  const invalid = useNotifier(editor.invalidFormula);
  // Shared by both frames below, the plain box and the button. Readonly is tested before invalid,
  // so a template that can't be edited shows neither the error icon nor the edit icon.
  const content = (
    <>
      <ListItemIcon>
        <MaterialIcon name={editor.readonly ? 'functions' : 'edit'} />
      </ListItemIcon>
      <ListItemText primary="Variable formula" secondary={formula} slotProps={{ primary: { noWrap: true } }} />
      {editor.readonly ? null : invalid ? <EditErrorIcon /> : <EditIcon />}
    </>
  );
  return (
    <Card sx={{ mb: 1 }}>
      <ListItem component="div" disablePadding>
        {editor.readonly ? (
          <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, px: 2, py: 1 }}>{content}</Box>
        ) : (
          <ListItemButton onClick={() => void editFormula(editor)}>{content}</ListItemButton>
        )}
      </ListItem>
    </Card>
  );
}

/** Opens the formula dialog on the stored formula, checked, with the cursor at its end; resolves once it closes. */
export async function editFormula(editor: CategoryEditor): Promise<void> {
  const formula = editor.category.variableFormula;
  // The cursor offset is the text's length: for a+b it is 3, behind the last character, and for an
  // empty formula it is 0.
  const buffer = new FieldNotifier(TextEditingValue.collapsed(formula, formula.length));
  // Checked before the dialog opens, so the error state fits the stored formula from the start and
  // does not wait for the first change.
  const error = new FieldNotifier(editor.checkFormula(formula));
  const state = new FormulaEditorState(editor.category, (text) => editor.checkFormula(text), buffer, error, editor.template);
  try {
    // The wait matters: without it the finally block would dispose the state while the dialog was
    // still using it. The block also runs when showing the dialog fails.
    await appNavigator.showDialog<void>((close) => <EditFormulaWidget state={state} close={() => close()} />);
  } finally {
    state.dispose();
  }
}
