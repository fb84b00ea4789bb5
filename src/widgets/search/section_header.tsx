import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { IconName } from '../../controllers/icons.ts';
import type { AnySearchSection } from '../../controllers/search/searcher_page_state.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { useNotifier } from '../reactive.tsx';
import { ROW_HEIGHT } from './search_items.tsx';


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
  const toggle = () => {
    if (section.countNotifier.value === 0) return;
    section.visibleNotifier.value = !section.visibleNotifier.value;
  };
  const heading = `${title} (${count})`;
  return (
    <Box sx={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', px: 1, gap: 0.5, borderBottom: 1, borderColor: 'divider' }}>
      <ButtonBase
        onClick={toggle}
        aria-expanded={visible}
        aria-label={heading}
        sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: 2, px: 1, textAlign: 'left', borderRadius: 1 }}
      >
        <MaterialIcon name={icon} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h2" variant="subtitle1" sx={{ lineHeight: 1.3 }}>
            {heading}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {subtitle}
          </Typography>
        </Box>
      </ButtonBase>
      {actions}
      <MaterialIcon name={visible ? 'expand_less' : 'expand_more'} sx={{ mr: 0.5 }} />
    </Box>
  );
}

/** One icon button of a section header, with its name as tooltip and accessible name. */
export function HeaderAction({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick}>
        <MaterialIcon name={icon} />
      </IconButton>
    </Tooltip>
  );
}
