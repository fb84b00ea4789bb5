import { Checkbox, FormControlLabel } from '@mui/material';
import { useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Color } from '../models/color.ts';
import type { IconName } from '../controllers/icons.ts';
import type { Listenable, ValueListenable } from '../objects/listenable.ts';
import { MaterialIcon } from './material_icon.tsx';

/** Anything with listeners that holds a current value (a FieldNotifier, a notifying container). */
export type { ValueListenable } from '../objects/listenable.ts';

/** A truth value a control can also set. */
export interface WritableValue<T> extends ValueListenable<T> {
  value: T;
}

/**
 * The subscription of `useSyncExternalStore` to `listenable`, with the count
 * of its notifications (raised before React is told), which serves as the
 * snapshot of a value that changes in place.
 */
function useCountedSubscription(listenable: Listenable) {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  return { subscribe, version };
}

/**
 * Re-renders the calling component whenever `listenable` notifies, also when
 * it changed in place (a list or map that keeps its identity). Returns a
 * number that changes with every notification.
 */
export function useListenable(listenable: Listenable): number {
  const { subscribe, version } = useCountedSubscription(listenable);
  return useSyncExternalStore(subscribe, () => version.current);
}

/**
 * The notifier's current value; the calling component renders again on every
 * notification. A value set between rendering and subscribing is not missed:
 * the snapshot compares the value itself as well.
 */
export function useNotifier<T>(notifier: ValueListenable<T>): T {
  const cache = useRef<{ version: number; value: T } | null>(null);
  const { subscribe, version } = useCountedSubscription(notifier);
  const snapshot = () => {
    const value = notifier.value;
    const cached = cache.current;
    if (cached !== null && cached.version === version.current && Object.is(cached.value, value)) return cached;
    return (cache.current = { version: version.current, value });
  };
  return useSyncExternalStore(subscribe, snapshot).value;
}

/** Builds `children` for the notifier's value and again on every change. */
export function Reactive<T>({ notifier, children }: { notifier: ValueListenable<T>; children: (value: T) => ReactNode }) {
  const value = useNotifier(notifier);
  return <>{children(value)}</>;
}

/** As `Reactive`; the builder also gets `child`, an element made once by the caller. */
export function ReactiveWithStaticChild<T>({
  notifier,
  child,
  children,
}: {
  notifier: ValueListenable<T>;
  child: ReactNode;
  children: (value: T, child: ReactNode) => ReactNode;
}) {
  const value = useNotifier(notifier);
  return <>{children(value, child)}</>;
}

/** The icon in the colour, following both; no colour means the theme's. */
export function ReactiveIcon({
  icon,
  color,
  size,
}: {
  icon: ValueListenable<IconName>;
  color: ValueListenable<Color | null>;
  size?: number;
}) {
  const name = useNotifier(icon);
  const tint = useNotifier(color);
  return <MaterialIcon name={name} size={size} color={tint?.toCss()} />;
}

/** A row with the label and a ticked or empty box; a tap flips the value. */
export function ReactiveCheckBox({ notifier, label }: { notifier: WritableValue<boolean>; label: string }) {
  const checked = useNotifier(notifier);
  return (
    <FormControlLabel
      sx={{ mx: 0, width: '100%', justifyContent: 'space-between' }}
      labelPlacement="start"
      label={label}
      control={<Checkbox checked={checked} onChange={() => (notifier.value = !notifier.value)} />}
    />
  );
}
