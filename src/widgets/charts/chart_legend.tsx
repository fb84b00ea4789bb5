import { Box, List, ListItem, Typography } from '@mui/material';
import { NO_COLOR, type ChartManager } from '../../controllers/charts/chart_manager.ts';
import { useListenable } from '../reactive.tsx';
import { CHART_ANIMATION_MS } from './tween.ts';

const MARK_SIZE = 16;
/** The mark of the selected entry is a quarter larger. */
const SELECTED_MARK_SIZE = MARK_SIZE * 1.25;
const TEXT_SIZE = 16;
/** Under the legend: why the shares can add up to more than 100 %. */
export const TIES_NOTE = 'ties count a win for each';

/** One row per named entry: its colour, its name and its percent text; the selected one stands out. */
export function ChartLegend({ manager }: { manager: ChartManager }) {
  useListenable(manager);
  const rows = manager.value.filter((entry) => entry.name !== '');
  return (
    <>
      <List aria-label="Legend" dense sx={{ px: 2 }}>
        {rows.map((entry, i) => {
          const size = entry.selected ? SELECTED_MARK_SIZE : MARK_SIZE;
          const weight = entry.selected ? 700 : 400;
          return (
            <ListItem key={`${i} ${entry.name}`} aria-current={String(entry.selected) as 'true' | 'false'} disableGutters sx={{ gap: 1.5, minHeight: 28 }}>
              <Box sx={{ width: SELECTED_MARK_SIZE, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
                <Box
                  data-mark
                  sx={{
                    width: size,
                    height: size,
                    bgcolor: (entry.color ?? NO_COLOR).toCss(),
                    transition: `width ${CHART_ANIMATION_MS}ms, height ${CHART_ANIMATION_MS}ms`,
                  }}
                />
              </Box>
              <Typography sx={{ fontSize: TEXT_SIZE, fontWeight: weight }}>{entry.name}</Typography>
              <Typography sx={{ fontSize: TEXT_SIZE, fontWeight: weight }}>{entry.percent}</Typography>
            </ListItem>
          );
        })}
      </List>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2 }}>
        {TIES_NOTE}
      </Typography>
    </>
  );
}
