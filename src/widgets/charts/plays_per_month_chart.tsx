import { Box, useTheme } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { BarChart } from '@mui/x-charts/BarChart';
import type { MonthCount } from '../../controllers/charts/statistics.ts';

/** Height of the chart. */
export const MONTH_CHART_HEIGHT = 220;

/**
 * The plays of each month as bars, oldest on the left. The bars are drawn
 * for the eye; the same counts stand in a table that only a screen reader
 * reads, so the figure says what it shows.
 */
export function PlaysPerMonthChart({ months }: { months: readonly MonthCount[] }) {
  const theme = useTheme();
  const dataset = months.map((m) => ({ month: m.month, plays: m.plays }));
  return (
    <Box component="figure" aria-label="Plays per month" sx={{ m: 0, px: 1 }}>
      <Box aria-hidden>
        <BarChart
          dataset={dataset}
          xAxis={[{ scaleType: 'band', dataKey: 'month', tickLabelStyle: { fontSize: 11 } }]}
          yAxis={[{ tickMinStep: 1, width: 36 }]}
          series={[{ dataKey: 'plays', label: 'Plays', color: theme.palette.primary.main }]}
          height={MONTH_CHART_HEIGHT}
          hideLegend
          skipAnimation
        />
      </Box>
      <Box component="table" sx={visuallyHidden}>
        <caption>Plays per month</caption>
        <thead>
          <tr>
            <th scope="col">Month</th>
            <th scope="col">Plays</th>
          </tr>
        </thead>
        <tbody>
          {months.map((m) => (
            <tr key={m.month}>
              <th scope="row">{m.month}</th>
              <td>{m.plays}</td>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
