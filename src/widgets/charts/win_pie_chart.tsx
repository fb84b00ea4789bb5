import { Box, useTheme } from '@mui/material';
import { PieChart, type PieArcLabelProps, type PieArcProps } from '@mui/x-charts/PieChart';
import { createContext, useContext, useRef, type PointerEvent } from 'react';
import { NO_COLOR, type ChartManager } from '../../controllers/charts/chart_manager.ts';
import { readableTextOn, visibleLabels } from './label_layout.ts';
import { useListenable } from '../reactive.tsx';
import { CHART_ANIMATION_MS } from './tween.ts';
import { useTween } from './use_tween.ts';
import { labelPosition, wedgePath } from './wedge.ts';

/** Height of the chart. */
export const CHART_HEIGHT = 200;
const RADIUS = 50;
const SELECTED_RADIUS = 60;
const TITLE_SIZE = 16;
const SELECTED_TITLE_SIZE = 25;
/** Added to every slice so that empty slices still exist. */
const SLICE_MINIMUM = 1e-8;
const SERIES_ID = 'wins';
/** A title stands this far out on its slice, as a share of the slice's radius. */
const LABEL_RADIUS_SHARE = 0.62;
/** Separates a slice's position from its title in the text the chart library hands the title. */
const LABEL_SEPARATOR = '|';

/** Per slice position: whether its title is shown, and its colour (black or white, whichever reads on the slice). */
const LabelLook = createContext<{ shown: boolean[]; fill: string[] }>({ shown: [], fill: [] });

/** One slice; its angles and radius move to new values over 350 ms. */
function Slice({ startAngle, endAngle, outerRadius, color, dataIndex }: PieArcProps) {
  const theme = useTheme();
  const [start, end, radius] = useTween([startAngle, endAngle, outerRadius]);
  return (
    <path
      data-slice={dataIndex}
      d={wedgePath(start, end, radius)}
      fill={color}
      stroke={theme.palette.background.paper}
      strokeWidth={1}
      strokeLinejoin="round"
    />
  );
}

/** A slice's title: its percent text, larger for the selected slice; follows its slice over 350 ms. */
function SliceTitle({ startAngle, endAngle, formattedArcLabel, isHighlighted, hidden }: PieArcLabelProps) {
  const look = useContext(LabelLook);
  const [start, end, radius] = useTween([startAngle, endAngle, LABEL_RADIUS_SHARE * (isHighlighted ? SELECTED_RADIUS : RADIUS)]);
  const cut = (formattedArcLabel ?? '').indexOf(LABEL_SEPARATOR);
  const position = Number((formattedArcLabel ?? '').slice(0, cut));
  const text = (formattedArcLabel ?? '').slice(cut + 1);
  if (hidden || text === '' || look.shown[position] !== true) return null;
  const { x, y } = labelPosition(start, end, radius);
  return (
    <text
      data-slice-title={position}
      x={x}
      y={y}
      textAnchor="middle"
      dominantBaseline="central"
      pointerEvents="none"
      style={{
        fontSize: isHighlighted ? SELECTED_TITLE_SIZE : TITLE_SIZE,
        fontWeight: 'bold',
        fill: look.fill[position],
        transition: `font-size ${CHART_ANIMATION_MS}ms`,
      }}
    >
      {text}
    </text>
  );
}

/** The position of the slice under a pointer, or null. */
function sliceAt(event: PointerEvent): number | null {
  const element = document.elementFromPoint(event.clientX, event.clientY);
  const slice = element?.closest('[data-slice]')?.getAttribute('data-slice');
  return slice === undefined || slice === null ? null : Number(slice);
}

/**
 * The pie of the manager's entries. Touching a slice selects it while the
 * finger stays on it (sliding onto another slice selects that one); lifting
 * the finger selects nothing.
 */
export function WinPieChart({ manager }: { manager: ChartManager }) {
  useListenable(manager);
  const entries = manager.value;
  const touched = useRef<number | null>(null);
  const selected = entries.findIndex((entry) => entry.selected);
  const look = {
    shown: visibleLabels(
      entries.map((entry, i) => ({
        share: entry.value + SLICE_MINIMUM,
        text: entry.percent,
        fontSize: i === selected ? SELECTED_TITLE_SIZE : TITLE_SIZE,
        radius: LABEL_RADIUS_SHARE * (i === selected ? SELECTED_RADIUS : RADIUS),
        priority: i === selected ? Number.MAX_VALUE : entry.value,
      })),
    ),
    fill: entries.map((entry) => readableTextOn(entry.color ?? NO_COLOR)),
  };

  const touch = (position: number | null) => {
    if (touched.current === position) return;
    touched.current = position;
    manager.select(position);
  };
  const follow = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.buttons === 0) return;
    touch(sliceAt(event));
  };
  const release = () => touch(null);

  return (
    <Box
      role="figure"
      aria-label="Winners chart"
      onPointerDown={(event) => touch(sliceAt(event))}
      onPointerMove={follow}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      sx={{ height: CHART_HEIGHT, touchAction: 'none', userSelect: 'none' }}
    >
      <LabelLook.Provider value={look}>
        <PieChart
          height={CHART_HEIGHT}
          margin={0}
          hideLegend
          skipAnimation
          // The slices are drawn here, without the library's keyboard focus mark, and
          // the legend beside them says all they show: the pie is no stop of the Tab key.
          disableKeyboardNavigation
          highlightedItem={selected < 0 ? null : { seriesId: SERIES_ID, dataIndex: selected }}
          series={[
            {
              id: SERIES_ID,
              data: entries.map((entry, i) => ({
                id: i,
                value: entry.value + SLICE_MINIMUM,
                color: (entry.color ?? NO_COLOR).toCss(),
                label: entry.percent,
              })),
              outerRadius: RADIUS,
              highlighted: { outerRadius: SELECTED_RADIUS },
              faded: { additionalRadius: 0 },
              highlightScope: { highlight: 'item', fade: 'none' },
              arcLabel: (item) => `${String(item.id)}${LABEL_SEPARATOR}${item.label ?? ''}`,
            },
          ]}
          slots={{ pieArc: Slice, pieArcLabel: SliceTitle }}
          slotProps={{ tooltip: { trigger: 'none' } }}
        />
      </LabelLook.Provider>
    </Box>
  );
}
