import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Play } from '../../controllers/play.ts';
import { printWarning } from '../../main/log.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { MaterialIcon } from '../../widgets/material_icon.tsx';
import { PageContentWidget } from '../../widgets/page_frames.tsx';
import { useNotifier } from '../../widgets/reactive.tsx';

/** The lists of the navigation page a play's game, players or location are chosen from. */
export type SearchableType = 'Game' | 'Player' | 'Location';

/**
 * How the editors reach the app's navigation stack. The app shell installs
 * its own (`setEditorNavigator`); `EditorStack` is a plain stack for a page
 * that shows the editors on their own.
 */
export interface EditorNavigator {
  /** Shows `screen` full-screen on top; resolves once it is closed. */
  push(screen: ReactNode): Promise<void>;
  /** Shows `screen` in place of the top screen; resolves once it is closed. */
  replace(screen: ReactNode): Promise<void>;
  /** Closes the top `count` screens. */
  pop(count?: number): void;
  /** Opens the navigation page on one of its lists, choosing for `play`; null when the app has none. */
  openNavigationPage: ((type: SearchableType, play: Play) => void) | null;
}

interface StackEntry {
  screen: ReactNode;
  closed: () => void;
}

/** A navigation stack of its own: the screens pushed, the top one shown. */
export class StackNavigator implements EditorNavigator {
  readonly screens = new FieldNotifier<readonly StackEntry[]>([]);
  openNavigationPage: ((type: SearchableType, play: Play) => void) | null = null;

  push(screen: ReactNode): Promise<void> {
    return new Promise((closed) => (this.screens.value = [...this.screens.value, { screen, closed }]));
  }

  replace(screen: ReactNode): Promise<void> {
    const stack = this.screens.value;
    const top = stack[stack.length - 1];
    return new Promise((closed) => {
      this.screens.value = [...stack.slice(0, -1), { screen, closed }];
      top?.closed();
    });
  }

  pop(count = 1): void {
    const stack = this.screens.value;
    const kept = stack.slice(0, Math.max(0, stack.length - count));
    const closing = stack.slice(kept.length);
    this.screens.value = kept;
    for (const entry of closing.reverse()) entry.closed();
  }
}

let _navigator: EditorNavigator | null = null;

export function setEditorNavigator(navigator: EditorNavigator | null): void {
  _navigator = navigator;
}

export function editorNavigator(): EditorNavigator {
  if (_navigator === null) throw new Error('No navigation stack is installed for the editors');
  return _navigator;
}

/** Opens the navigation page on a list, when the app has one, to choose the game, players or location of `play`. */
export function openNavigationPage(type: SearchableType, play: Play): void {
  const open = editorNavigator().openNavigationPage;
  if (open === null) printWarning(`No navigation page to choose a ${type} from`);
  else open(type, play);
}

/**
 * The Save of a new entity's name, in an editor opened to make it: the
 * entity is stored under the name (also the one it was given), and the
 * editor has done its work and closes. An empty name keeps it open.
 */
export function closeOnceNamed(entity: { readonly uuid: string; save(): void }, name: string): void {
  if (name === '') return;
  if (entity.uuid === '') entity.save();
  editorNavigator().pop();
}

/** Shows the top screen of a `StackNavigator`, and `base` while it is empty. */
export function EditorStack({ navigator, base }: { navigator: StackNavigator; base?: ReactNode }) {
  const stack = useNotifier(navigator.screens);
  const top = stack[stack.length - 1];
  return <>{top === undefined ? base : top.screen}</>;
}

/** The frame of an editor screen: an app bar with a back arrow, the title and actions, then the content. */
export function EditorScreen({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => editorNavigator().pop()}>
            <MaterialIcon name="arrow_back" />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <PageContentWidget>
        <Box sx={{ p: 1 }}>{children}</Box>
      </PageContentWidget>
    </Box>
  );
}

/** A flag that flips to redraw a part of a screen. */
export function useFlip(): [number, () => void] {
  const [n, setN] = useState(0);
  return [n, () => setN((v) => v + 1)];
}
