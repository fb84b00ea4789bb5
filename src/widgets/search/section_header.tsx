import { Tooltip } from '@mui/material';
import { useId, type ReactNode, type Ref } from 'react';
import type { IconName } from '../../controllers/icons.ts';
import type { AnySearchSection } from '../../controllers/search/searcher_page_state.ts';
import { useNotifier } from '../reactive.tsx';
import { ActionButton } from './action_button.tsx';
import { Glyph } from './item_icons.tsx';
import { usePressFeedback } from './press_feedback.tsx';
import { showAttribute } from './row_views.ts';
import { showText, useLiveElement } from '../scoring/live_text.tsx';
import { rowClasses } from './row_styles.tsx';

/**
 * The expandable title of one section: its icon, "Title (count)", a
 * subtitle and its actions. Expanding or collapsing sets the section's
 * visibility, except while it has no matches.
 */
export function SectionHeader({
  section,
  icon,
  title,
  subtitle,
  actions,
}: {
  section: AnySearchSection;
  icon: IconName;
  title: string;
  subtitle: ReactNode;
  actions?: ReactNode;
}) {
  const visible = useNotifier(section.visibleNotifier);
  const press = usePressFeedback();
  const toggle = () => {
    if (section.countNotifier.value === 0) return;
    section.visibleNotifier.value = !section.visibleNotifier.value;
  };
  // the count changes with every search: written in place, not drawn again
  const heading = () => `${title} (${section.countNotifier.value})`;
  const button = useLiveElement<HTMLButtonElement>([section.countNotifier], (element) => showAttribute(element, 'aria-label', heading()));
  const headingText = useLiveElement<HTMLSpanElement>([section.countNotifier], (element) => showText(element, heading()));
  const titleId = useId();
  // the heading holds the button: inside a button a heading would be no heading at all
  return (
    <div className={rowClasses.header}>
      <h2 className={rowClasses.headerHeading} aria-labelledby={titleId}>
        <button ref={button} type="button" tabIndex={0} className={rowClasses.headerButton} onClick={toggle} aria-expanded={visible} {...press.handlers}>
          <Glyph name={icon} />
          <span className={rowClasses.headerText}>
            <span ref={headingText} id={titleId} className={rowClasses.headerTitle} />
            <p className={rowClasses.headerSubtitle}>{subtitle}</p>
          </span>
          {press.ripple}
        </button>
      </h2>
      {actions}
      <Glyph name={visible ? 'expand_less' : 'expand_more'} className={rowClasses.headerEnd} />
    </div>
  );
}

/** One icon button of a section header, with its name as tooltip and accessible name. */
export function HeaderAction({ icon, label, onClick, ref }: { icon: IconName; label: string; onClick: () => void; ref?: Ref<HTMLButtonElement> }) {
  return (
    <Tooltip title={label}>
      <ActionButton ref={ref} icon={icon} label={label} onClick={onClick} />
    </Tooltip>
  );
}
