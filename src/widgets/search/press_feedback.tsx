import TouchRipple, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import { useEffect, useMemo, useState, type ComponentType, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref, type SyntheticEvent } from 'react';

// The touch feedback of the toolkit's buttons for the search list's plain
// elements: a ripple from the touch point (or the centre) while pressed, a
// pulsing ripple on keyboard focus where asked for, and the focus-visible
// state for the focus look. The ripple element is made only on the first
// press or focus, so a row that is only shown costs nothing for it.

type LazyRipple = ReturnType<typeof useLazyRipple>;

const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;

function isFocusVisible(element: EventTarget): boolean {
  try {
    return (element as Element).matches(':focus-visible');
  } catch {
    return false;
  }
}

export interface PressFeedback {
  /** To spread on the pressable element. */
  readonly handlers: HTMLAttributes<HTMLElement>;
  /** The ripple, to put as the pressable element's last child. */
  readonly ripple: ReactNode;
  /** True while the element has the keyboard's visible focus. */
  readonly focusVisible: boolean;
}

/**
 * Press and focus feedback of one pressable element, as the toolkit's
 * button base gives it. `center` starts the ripple in the middle (icon
 * buttons); `focusRipple` pulses it while the element has keyboard focus.
 */
export function usePressFeedback({ center = false, focusRipple = false }: { center?: boolean; focusRipple?: boolean } = {}): PressFeedback {
  const ripple = useLazyRipple();
  const [focusVisible, setFocusVisible] = useState(false);
  useEffect(() => {
    if (focusVisible && focusRipple) ripple.pulsate();
  }, [focusVisible, focusRipple, ripple]);

  // the same handlers and ripple element from drawing to drawing, so a row drawn again for another item leaves them be
  const handlers = useMemo(() => pressHandlers(ripple, focusVisible, setFocusVisible, focusRipple), [ripple, focusVisible, focusRipple]);
  const shouldMount = ripple.shouldMount;
  const element = useMemo(() => (shouldMount ? <Ripple ref={ripple.ref} center={center} /> : null), [shouldMount, ripple, center]);
  return { handlers, ripple: element, focusVisible };
}

function pressHandlers(
  ripple: LazyRipple,
  focusVisible: boolean,
  setFocusVisible: (visible: boolean) => void,
  focusRipple: boolean,
): HTMLAttributes<HTMLElement> {
  const start = (event: SyntheticEvent) => ripple.start(event);
  const stop = (event: SyntheticEvent) => ripple.stop(event);
  const handlers: HTMLAttributes<HTMLElement> = {
    onMouseDown: start,
    onMouseUp: stop,
    onMouseLeave: (event) => {
      if (focusVisible) event.preventDefault();
      stop(event);
    },
    onContextMenu: stop,
    onDragLeave: stop,
    onTouchStart: start,
    onTouchEnd: stop,
    onTouchMove: stop,
    onBlur: (event) => {
      stop(event);
      if (!isFocusVisible(event.target)) setFocusVisible(false);
    },
    onFocus: (event) => {
      if (isFocusVisible(event.target)) setFocusVisible(true);
    },
  };
  if (focusRipple) {
    // the space key presses the ripple, its release lets it pulse again
    handlers.onKeyDown = (event) => {
      if (!event.repeat && focusVisible && event.key === ' ') ripple.stop(event, () => ripple.start(event));
    };
    handlers.onKeyUp = (event) => {
      if (event.key === ' ' && focusVisible && !event.defaultPrevented) ripple.stop(event, () => ripple.pulsate(event));
    };
  }
  return handlers;
}

/**
 * The keys of an element that acts as a button without being one: Enter
 * presses it at once, Space when it is released; both keep the page from
 * scrolling.
 */
export const buttonKeys = {
  onKeyDown(event: KeyboardEvent<HTMLElement>): void {
    if (event.target !== event.currentTarget) return;
    if (event.key === ' ') {
      event.preventDefault();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.click();
    }
  },
  onKeyUp(event: KeyboardEvent<HTMLElement>): void {
    if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented) event.currentTarget.click();
  },
};
