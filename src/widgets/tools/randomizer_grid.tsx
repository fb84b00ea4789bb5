/*
 * Lays the randomizer's cells out in labelled rows and shows a die, a card or a blank in each. The
 * grid subscribes to the row count, the column setting and the column maximum, while each cell
 * subscribes to its own notifier, so a new tile in one cell need not render the others.
 */
import { Box, Typography } from '@mui/material';
import type { Randomizer } from '../../controllers/randomizer/randomizer.ts';
import { ROW_LABEL_WIDTH, cellIndex, columnsFor, rowLabel } from '../../controllers/randomizer/grid.ts';
import { Revealer, Roller, type Tile } from '../../controllers/randomizer/tiles.ts';
import { CardTile } from './card_tile.tsx';
import { BlankTile, DieTile } from './die_tile.tsx';
import { useNotifier } from '../reactive.tsx';

/** The numbered rows of tiles. */
export function RandomizerGrid({ randomizer }: { randomizer: Randomizer }) {
  const rows = useNotifier(randomizer.rowCountNotifier);
  const setting = useNotifier(randomizer.settings.columns);
  const maxColumns = useNotifier(randomizer.maxColumns);
  const columns = columnsFor(setting, maxColumns);
  return (
    <Box role="list" aria-label="Results" sx={{ py: 1 }}>
      {Array.from({ length: rows }, (_, i) => (
        <GridRow key={i} randomizer={randomizer} row={i + 1} columns={columns} />
      ))}
    </Box>
  );
}

function GridRow({ randomizer, row, columns }: { randomizer: Randomizer; row: number; columns: number }) {
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', py: 0.75 }}>
      <Typography sx={{ width: ROW_LABEL_WIDTH, flex: 'none', textAlign: 'center' }}>{rowLabel(row)}</Typography>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
        {Array.from({ length: columns }, (_, c) => {
          // Rows count from 1 here and columns from 0; the flat index is both the React key and
          // the address of the cell.
          const index = cellIndex(row, c, columns);
          return <GridCell key={index} randomizer={randomizer} index={index} />;
        })}
      </Box>
    </Box>
  );
}

/**
 * Keys only count up, and the WeakMap holds no tile in memory.
 */
let nextTileKey = 0;
const tileKeys = new WeakMap<Tile, number>();

/** A key per tile, so a new tile in a cell starts afresh instead of taking over the old one's state. */
function tileKey(tile: Tile): number {
  let key = tileKeys.get(tile);
  if (key === undefined) {
    // Only the first request numbers a tile; later renders find the same key, so React keeps its
    // component mounted.
    key = nextTileKey++;
    tileKeys.set(tile, key);
  }
  return key;
}

function GridCell({ randomizer, index }: { randomizer: Randomizer; index: number }) {
  const tile = useNotifier(randomizer.cell(index));
  if (tile instanceof Roller) return <DieTile key={tileKey(tile)} roller={tile} position={index + 1} />;
  if (tile instanceof Revealer) return <CardTile key={tileKey(tile)} card={tile} position={index + 1} />;
  // An empty cell holds null, which matches neither class.
  return <BlankTile />;
}
