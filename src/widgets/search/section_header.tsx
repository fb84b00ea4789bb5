import { Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import type { IconName } from '../../controllers/icons.ts';
import type { AnySearchSection } from '../../controllers/search/searcher_page_state.ts';
import { useNotifier } from '../reactive.tsx';
import { ActionButton } from './action_button.tsx';
import { Glyph } from './item_icons.tsx';
import { usePressFeedback } from './press_feedback.tsx';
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
  const count = useNotifier(section.countNotifier);
  const visible = useNotifier(section.visibleNotifier);
  const press = usePressFeedback();
  const toggle = () => {
    if (section.countNotifier.value === 0) return;
    section.visibleNotifier.value = !section.visibleNotifier.value;
  };
  const heading = `${title} (${count})`;
  return (
    <div className={rowClasses.header}>
      <button type="button" tabIndex={0} className={rowClasses.headerButton} onClick={toggle} aria-expanded={visible} aria-label={heading} {...press.handlers}>
        <Glyph name={icon} />
        <div className={rowClasses.headerText}>
          <h2 className={rowClasses.headerTitle}>{heading}</h2>
          <p className={rowClasses.headerSubtitle}>{subtitle}</p>
        </div>
        {press.ripple}
      </button>
      {actions}
      <Glyph name={visible ? 'expand_less' : 'expand_more'} className={rowClasses.headerEnd} />
    </div>
  );
}

/** One icon button of a section header, with its name as tooltip and accessible name. */
export function HeaderAction({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <ActionButton icon={icon} label={label} onClick={onClick} />
    </Tooltip>
  );
}
