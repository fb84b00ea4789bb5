/*
 * Renders an icon button and the menu anchored to it, with a column entry above three check boxes
 * bound straight to the settings notifiers. Only the open state lives here; the values belong to
 * the randomizer, so they outlast the closing of the menu.
 */
import { Icon, IconButton, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import { useId, useState } from 'react';
import {
  ANIMATIONS_LABEL,
  RPG_DICE_LABEL,
  SHOW_DIE_SIDES_LABEL,
  type Randomizer,
} from '../../controllers/randomizer/randomizer.ts';
import { columnsMenuLabel, columnsMenuValue } from '../../controllers/randomizer/grid.ts';
import { CheckBoxMenuItem } from './check_box_menu_item.tsx';
import { useNotifier } from '../reactive.tsx';

/** The settings pop-up of the tools screen: the column count and the three switches. It stays open while they change. */
export function RandomizerSettingsMenu({ randomizer }: { randomizer: Randomizer }) {
  // The clicked button doubles as the open flag: null means closed, an element means open and
  // gives the menu its place.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const { settings } = randomizer;
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Randomizer settings"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <Icon>settings</Icon>
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <ColumnsMenuItem randomizer={randomizer} />
        <CheckBoxMenuItem notifier={settings.animations} label={ANIMATIONS_LABEL} />
        <CheckBoxMenuItem notifier={settings.rpgDice} label={RPG_DICE_LABEL} />
        <CheckBoxMenuItem notifier={settings.showDieSides} label={SHOW_DIE_SIDES_LABEL} />
      </Menu>
    </>
  );
}

/**
 * The label depends on the maximum and the shown value on the stored setting, so the item
 * subscribes to both. A click calls toggleColumns and does not touch the menu's anchor.
 */
function ColumnsMenuItem({ randomizer }: { randomizer: Randomizer }) {
  const setting = useNotifier(randomizer.settings.columns);
  const maxColumns = useNotifier(randomizer.maxColumns);
  return (
    <MenuItem onClick={() => randomizer.toggleColumns()}>
      <ListItemText primary={columnsMenuLabel(maxColumns)} />
      <Typography sx={{ ml: 2 }} color="text.secondary">
        {columnsMenuValue(setting)}
      </Typography>
    </MenuItem>
  );
}
