import type { ButtonHTMLAttributes, ReactNode, Ref, SyntheticEvent } from 'react';
import type { IconName } from '../../controllers/icons.ts';
import { Glyph } from './item_icons.tsx';
import { usePressFeedback } from './press_feedback.tsx';
import { rowClasses } from './row_styles.tsx';

type Handler = (event: SyntheticEvent) => void;

/**
 * An icon button of the search list, drawn as the toolkit's icon button:
 * round, with a centred ripple and a pulse on keyboard focus. Other props (a
 * tooltip's listeners) go to the button; their handlers run before the
 * ripple's.
 */
export function ActionButton({
  icon,
  label,
  className,
  ref,
  children,
  ...props
}: {
  icon: IconName;
  label: string;
  ref?: Ref<HTMLButtonElement>;
  /** What the button shows instead of its icon. */
  children?: ReactNode;
} & ButtonHTMLAttributes<HTMLButtonElement>) {
  const press = usePressFeedback({ center: true, focusRipple: true });
  let handlers = press.handlers as Record<string, Handler>;
  if (Object.keys(press.handlers).some((name) => name in props)) {
    // the tooltip's listeners run first, then the ripple's
    handlers = {};
    for (const [name, feedback] of Object.entries(press.handlers) as [string, Handler][]) {
      const own = (props as Record<string, unknown>)[name] as Handler | undefined;
      handlers[name] =
        own === undefined
          ? feedback
          : (event) => {
              own(event);
              feedback(event);
            };
    }
  }
  return (
    <button
      type="button"
      tabIndex={0}
      {...props}
      {...handlers}
      ref={ref}
      aria-label={label}
      className={className === undefined ? rowClasses.action : `${rowClasses.action} ${className}`}
    >
      {children ?? <Glyph name={icon} />}
      {press.ripple}
    </button>
  );
}
