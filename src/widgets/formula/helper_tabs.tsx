/*
 * Draws the tabs that help a user build a formula: plain explanations, a function with a preview
 * of its effect, and two small forms that add a player selector or a global variable. The
 * components hold no state of their own. They read the helper state objects while rendering,
 * subscribe to the notifiers those results depend on, and hand each press or keystroke back to the
 * state object or to a callback. A new value read here therefore needs a subscription that covers
 * it, or the tab can show an outdated result.
 */
import { Box, Button, Divider, IconButton, ListItem, ListItemText, TextField, Typography } from '@mui/material';
import { CURSOR_MARK, type FormulaEditorState } from '../../controllers/formula_editor/formula_editor.ts';
import { GLOBAL_VARIABLE_TEXT, type GlobalVariableHelperState } from '../../controllers/formula_editor/global_variable_helper.ts';
import type { ApplyingHelper, TextHelper } from '../../controllers/formula_editor/helpers.ts';
import { PLAYER_SELECTOR_TEXT, type PlayerSelectorHelperState } from '../../controllers/formula_editor/player_selector_helper.ts';
import type { ReactNode } from 'react';
import { MaterialIcon } from '../material_icon.tsx';
import { useListenable, useNotifier } from '../reactive.tsx';

/** The green of the cursor mark in a preview. */
const MARK_COLOR = '#4CAF50';

/**
 * "pre-line" keeps the line breaks of the helper texts but collapses runs of spaces, so
 * indentation made of spaces would be lost.
 */
const contentText = { whiteSpace: 'pre-line' } as const;

export function TextHelperTab({ helper }: { helper: TextHelper }) {
  return <Typography sx={contentText}>{helper.content}</Typography>;
}

/** A function's explanation, then the formula as it would be after applying, and the apply button. */
export function ApplyingHelperTab({ helper, state, onApply }: { helper: ApplyingHelper; state: FormulaEditorState; onApply: () => void }) {
  // The preview comes in three pieces, drawn in the order first, cursor mark, placeholder, second.
  // With first "a + ", placeholder "x" and second " + b" the line reads "a + ", the mark, a
  // highlighted "x", then " + b"; with an empty placeholder the highlight element is left out and
  // second follows the mark directly.
  const { first, placeholder, second } = useNotifier(state.preview(helper));
  return (
    <>
      <Box sx={{ maxHeight: 500, overflowY: 'auto' }}>
        <Typography sx={contentText}>{helper.content}</Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography aria-label="Preview" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', color: 'text.primary' }}>
          {first}
          <Box component="span" sx={{ color: MARK_COLOR }}>
            {CURSOR_MARK}
          </Box>
          {placeholder !== '' && (
            <Box component="mark" sx={{ bgcolor: 'action.selected', color: 'inherit' }}>
              {placeholder}
            </Box>
          )}
          {second}
        </Typography>
        <IconButton aria-label={`Apply ${helper.title}`} onClick={onApply}>
          <MaterialIcon name="arrow_downward" />
        </IconButton>
      </Box>
    </>
  );
}

/**
 * A titled row with its content underneath and an action at its end. The secondary text is
 * rendered as a div because its default element is a paragraph, which may not contain block
 * elements that a caller passes as children.
 */
function FormRow({ title, children, trailing }: { title: string; children?: ReactNode; trailing?: ReactNode }) {
  return (
    <ListItem component="div" disableGutters secondaryAction={trailing}>
      <ListItemText primary={title} secondary={children} slotProps={{ secondary: { component: 'div' } }} />
    </ListItem>
  );
}

export function PlayerSelectorTab({ tab }: { tab: PlayerSelectorHelperState }) {
  const name = useNotifier(tab.nameNotifier);
  // The error has three cases. Null enables the add button; an empty string disables it without
  // showing a message, and any other text disables it and appears in red under the field. The
  // single space used as helper text in the first two cases keeps the line's height, so the form
  // does not jump when a message appears.
  const error = useNotifier(tab.errorNotifier);
  // Only the redraw matters here, so the result is dropped: the variable name below is read from
  // the tab again whenever the template's selectors change.
  useListenable(tab.template.playerSelectorsNotifier);
  return (
    <>
      <Typography sx={contentText}>{PLAYER_SELECTOR_TEXT}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
        <Typography>Name</Typography>
        <TextField
          variant="standard"
          fullWidth
          value={name}
          placeholder="Ex. Traitor"
          error={error !== null && error !== ''}
          helperText={error === null || error === '' ? ' ' : error}
          onChange={(e) => tab.typed(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Player selector name' } }}
        />
      </Box>
      <FormRow
        title="Variable Name"
        trailing={
          <IconButton aria-label="Add player selector" disabled={error !== null} onClick={() => tab.add()}>
            <MaterialIcon name="add" />
          </IconButton>
        }
      >
        <span data-testid="selector-variable-name">{tab.variableName}</span>
      </FormRow>
    </>
  );
}

/**
 * The variable name and whether adding is allowed are asked of the tab on each render, not stored.
 * The subscriptions to the chosen category, the operation and the template's two collections are
 * what bring about that new render, even where their results are unused.
 */
export function GlobalVariableTab({ tab }: { tab: GlobalVariableHelperState }) {
  useNotifier(tab.categoryIdxNotifier);
  const type = useNotifier(tab.typeNotifier);
  useListenable(tab.template.globalVariablesNotifier);
  useListenable(tab.template.categoriesNotifier);
  // There may be no selected category; the name between the arrows is then empty, and canAdd alone
  // decides whether the add button is enabled.
  const category = tab.category;
  return (
    <>
      <Typography sx={contentText}>{GLOBAL_VARIABLE_TEXT}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Typography sx={{ mr: 2 }}>Category</Typography>
        <IconButton aria-label="Previous category" onClick={() => tab.prevCategory()}>
          <MaterialIcon name="arrow_left" />
        </IconButton>
        <Typography aria-label="Selected category" sx={{ flex: 1, textAlign: 'center' }}>
          {category?.nameNotifier.value ?? ''}
        </Typography>
        <IconButton aria-label="Next category" onClick={() => tab.nextCategory()}>
          <MaterialIcon name="arrow_right" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Typography sx={{ mr: 2, flex: 1 }}>Operation</Typography>
        <Button variant="outlined" aria-label={`Operation ${type.name}`} onClick={() => tab.nextType()}>
          {type.name}
        </Button>
      </Box>
      <FormRow
        title="Variable Name"
        trailing={
          <IconButton aria-label="Add global variable" disabled={!tab.canAdd} onClick={() => tab.add()}>
            <MaterialIcon name="add" />
          </IconButton>
        }
      >
        <span data-testid="global-variable-name">{tab.getVariableName()}</span>
      </FormRow>
    </>
  );
}
