import { Box, Snackbar } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { useNotifier } from '../widgets/reactive.tsx';
import { RouteShown } from '../widgets/route_shown.ts';

/** A screen on the navigation stack. */
interface Route {
  readonly key: number;
  readonly element: ReactNode;
  /** Asked before a back gesture leaves the screen; false keeps it. */
  readonly canLeave?: () => boolean;
  readonly done: (result: unknown) => void;
}

/** A dialog over the screens. */
interface DialogEntry {
  readonly key: number;
  readonly element: ReactNode;
  /** Whether a back gesture may close it. */
  readonly dismissible: boolean;
  readonly close: (result?: unknown) => void;
}

/** What a dialog's builder gets: the way to close it with a result. */
export type CloseDialog<T> = (result?: T) => void;

/**
 * The app's navigation stack and its dialogs, program-wide, so any part of
 * the app can reach the current screen without being handed one. Lower
 * screens stay mounted (hidden) while another is on top, keeping their state.
 */
export class AppNavigator {
  readonly routes = new FieldNotifier<readonly Route[]>([]);
  /** A screen built out of sight for the next `replaceAll` (see `prepare`). */
  readonly prepared = new FieldNotifier<Route | null>(null);
  readonly dialogs = new FieldNotifier<readonly DialogEntry[]>([]);
  readonly snackNotifier = new FieldNotifier<string | null>(null);
  private _nextKey = 1;

  get depth(): number {
    return this.routes.value.length;
  }

  /** Puts a screen on top; resolves with the result it is closed with. */
  push<T = unknown>(element: ReactNode, options: { canLeave?: () => boolean } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const route: Route = { key: this._nextKey++, element, canLeave: options.canLeave, done: resolve as (r: unknown) => void };
      this.routes.value = [...this.routes.value, route];
    });
  }

  /** Replaces every screen by this one (the screens below are removed, not kept). */
  replaceAll(element: ReactNode): void {
    const old = this.routes.value;
    const prepared = this.prepared.value;
    // a screen prepared for this moment is shown as it was built
    const route: Route = prepared !== null && prepared.element === element ? prepared : { key: this._nextKey++, element, done: () => undefined };
    this.prepared.value = null;
    this.routes.value = [route];
    for (const r of old) r.done(undefined);
  }

  /**
   * Builds and lays out the screen `element` out of sight, while the screens
   * stay as they are, so that `replaceAll(element)` with the same element
   * later shows it without building it then. Until shown it is, like a
   * screen below the top one, mounted but not shown (its `RouteShown` is
   * false), invisible, and hidden from assistive technology and input.
   */
  prepare(element: ReactNode): void {
    this.prepared.value = { key: this._nextKey++, element, done: () => undefined };
  }

  /** Closes the top screen, unless it is the only one. */
  pop(result?: unknown): void {
    const routes = this.routes.value;
    if (routes.length <= 1) return;
    const top = routes[routes.length - 1];
    this.routes.value = routes.slice(0, -1);
    top.done(result);
  }

  /**
   * Shows a dialog built with the way to close it; resolves with its result.
   * A dialog that is not `dismissible` closes only through its own actions.
   */
  showDialog<T = void>(build: (close: CloseDialog<T>) => ReactNode, { dismissible = true } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this._nextKey++;
      let open = true;
      const close = (result?: unknown) => {
        if (!open) return;
        open = false;
        this.dialogs.value = this.dialogs.value.filter((d) => d.key !== key);
        resolve(result as T | undefined);
      };
      this.dialogs.value = [...this.dialogs.value, { key, element: build(close as CloseDialog<T>), dismissible, close }];
    });
  }

  /** A short message at the bottom of the window. */
  showSnack(text: string): void {
    this.snackNotifier.value = text;
  }

  /**
   * The back gesture: closes the top dialog when it may be dismissed, else
   * leaves the top screen when it allows. Returns whether anything closed.
   */
  back(): boolean {
    const dialogs = this.dialogs.value;
    if (dialogs.length > 0) {
      const top = dialogs[dialogs.length - 1];
      if (!top.dismissible) return false;
      top.close();
      return true;
    }
    const routes = this.routes.value;
    if (routes.length <= 1) return false;
    const top = routes[routes.length - 1];
    if (top.canLeave && !top.canLeave()) return false;
    this.pop();
    return true;
  }

  /** Empties the stack and closes every dialog (for tests). */
  reset(): void {
    this.routes.value = [];
    this.prepared.value = null;
    this.dialogs.value = [];
    this.snackNotifier.value = null;
  }
}

/** The program-wide navigator. */
export const appNavigator = new AppNavigator();

/**
 * Shows the navigator's screens and dialogs. While anything is above the
 * first screen, one browser history entry guards the page, so a browser Back
 * gesture acts on the app (closing the top dialog or screen) instead of
 * leaving it.
 */
export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const routes = useNotifier(navigator.routes);
  const prepared = useNotifier(navigator.prepared);
  const dialogs = useNotifier(navigator.dialogs);
  const snack = useNotifier(navigator.snackNotifier);
  const guarded = routes.length > 1 || dialogs.length > 0;

  useEffect(() => {
    if (!guarded) return;
    history.pushState({ tallixGuard: true }, '');
    const onPop = () => {
      navigator.back();
      if (navigator.depth > 1 || navigator.dialogs.value.length > 0) history.pushState({ tallixGuard: true }, '');
    };
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, [guarded, navigator]);

  return (
    <>
      {(prepared === null ? routes : [...routes, prepared]).map((route, i) => {
        // one list, so a prepared screen keeps what was built when it becomes the only one
        const shown = route !== prepared && i === routes.length - 1;
        // laid out where it will show, behind the screens and unseen (hidden, not undisplayed)
        const out = route === prepared ? { position: 'fixed', inset: 0, zIndex: -1, visibility: 'hidden', pointerEvents: 'none' } : {};
        return (
          <Box
            key={route.key}
            aria-hidden={shown ? undefined : true}
            sx={{ display: shown || route === prepared ? 'flex' : 'none', flexDirection: 'column', height: '100dvh', width: '100%', ...out }}
          >
            <RouteShown.Provider value={shown}>{route.element}</RouteShown.Provider>
          </Box>
        );
      })}
      {dialogs.map((dialog) => (
        <Box key={dialog.key}>{dialog.element}</Box>
      ))}
      <Snackbar open={snack !== null} message={snack ?? ''} autoHideDuration={3000} onClose={() => (navigator.snackNotifier.value = null)} />
    </>
  );
}
