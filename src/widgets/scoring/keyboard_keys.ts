import { useContext, useEffect } from 'react';
import { keyboardCommand, nextEntry, typeOn, type KeypadKeys } from '../../controllers/keypad_keyboard.ts';
import type { Scorer } from '../../controllers/scorer.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { RouteShown } from '../route_shown.ts';

/** Where typed text belongs to the field, not to the keypad. */
const TEXT_FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="textbox"], [role="combobox"], [role="spinbutton"]';
/** Inputs that take no typed text. */
const NOT_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'reset', 'submit', 'image', 'color', 'file']);
/** A control that acts on Enter itself: Enter presses it rather than stepping on. */
const ACTS_ON_ENTER = 'button, a[href], summary, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="menuitem"], [role="option"]';
/** Something open over the screen that has the keys while it is open. */
const OVERLAY = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';

function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const field = target.closest(TEXT_FIELD);
  if (field === null) return false;
  return !(field instanceof HTMLInputElement && NOT_TEXT_INPUTS.has(field.type));
}

function actsOnEnter(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(ACTS_ON_ENTER) !== null;
}

/**
 * While the scoring screen is shown, the keyboard types on the keypad
 * (`keys`, the keypad's own typing state, shared with its buttons): the
 * digits of the number row and of the numeric keypad, the point, "+", "-"
 * and "*", Backspace, and Enter for the next entry. A text field with the
 * focus keeps its keys, and so does a dialog or menu open over the screen
 * (Escape closes a dialog as usual). Enter on a focused control presses it.
 */
export function useKeyboardKeys(scorer: Scorer, flipDirection: FieldNotifier<number>, keys: KeypadKeys): void {
  const shown = useContext(RouteShown);
  useEffect(() => {
    if (!shown) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (inTextField(event.target) || document.querySelector(OVERLAY) !== null) return;
      const command = keyboardCommand(event);
      if (command === null) return;
      if (command.kind === 'next') {
        if (actsOnEnter(event.target)) return;
        event.preventDefault();
        stepToNextEntry(scorer, flipDirection);
        return;
      }
      event.preventDefault();
      typeOn(keys, scorer.activeInputNotifier.value, scorer.scoringPlay.isReadOnly, command);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [shown, scorer, flipDirection, keys]);
}

/** Makes the next entry active; a change of player turns the title forwards, as the next-player arrow does. */
function stepToNextEntry(scorer: Scorer, flipDirection: FieldNotifier<number>): void {
  const play = scorer.scoringPlay;
  const players = play.players;
  const categories = play.template?.categoriesNotifier.value ?? [];
  const player = scorer.activePlayerNotifier.value;
  const category = scorer.activeCategory;
  const at = player === null ? -1 : players.indexOf(player);
  const categoryAt = category === null ? -1 : categories.indexOf(category);
  const next = nextEntry(at < 0 ? null : { player: at, category: categoryAt < 0 ? null : categoryAt }, players.length, categories.length);
  if (next === null) return;
  const nextPlayer = players[next.player];
  if (nextPlayer !== player) {
    flipDirection.value = 1;
    scorer.activePlayerNotifier.value = nextPlayer;
  }
  scorer.activeCategoryNotifier.value = next.category === null ? null : categories[next.category];
}
