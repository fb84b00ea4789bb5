import { Card, IconButton, ListItemButton, ListItemIcon, ListItemText, ListItem } from '@mui/material';
import { locationIcons } from '../../controllers/icons.ts';
import { Location } from '../../controllers/location.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import { LocationData } from '../../models/location_data.ts';
import { defaultLocationNotifier } from '../../controllers/catalogue/loaders/locations.ts';
import { nonEmpty } from '../../widgets/edit/checks.ts';
import { EditIconWidget } from '../../widgets/edit/edit_icon_widget.tsx';
import { EditTextWidget } from '../../widgets/edit/edit_text_widget.tsx';
import { PlayerIcon } from '../../widgets/icons.tsx';
import { StarIcon } from '../../widgets/marks.tsx';
import { MaterialIcon } from '../../widgets/material_icon.tsx';
import { useNotifier } from '../../widgets/reactive.tsx';
import { EditorScreen, editorNavigator } from './editor_navigation.tsx';
import { replaceWithPlayerEditor } from './player_editor.tsx';

/**
 * A location not stored yet: "NewLocation", owned by the app owner, with one
 * of the location icons at random. Its first changed field stores it.
 */
export function newLocation(random: () => number = Math.random): Location {
  const data = new LocationData();
  data.name = 'NewLocation';
  data.ownerId = appOwnerNotifier.value.data.uuid;
  data.iconIdx = Math.min(locationIcons.length - 1, Math.floor(random() * locationIcons.length));
  return new Location(data);
}

/**
 * The star: this location becomes the default when there is none; otherwise
 * there is none after. The default is kept by identifier, so a new location
 * is stored when it becomes the default.
 */
export function toggleDefaultLocation(location: Location): void {
  const notifier = defaultLocationNotifier();
  if (notifier.value !== null) {
    notifier.value = null;
    return;
  }
  if (location.data.uuid === '') location.save();
  notifier.value = location;
}

/** The location's owner when that is not the app owner. */
export function foreignOwner(location: Location): Player | null {
  const ownerId = location.data.ownerId;
  const owner = appOwnerNotifier.value;
  if (ownerId === null || ownerId === owner.data.uuid) return null;
  return location.owner === owner ? null : location.owner;
}

export function LocationEditorWidget({ location, isNew }: { location: Location; isNew: boolean }) {
  useNotifier(appOwnerNotifier);
  const owner = foreignOwner(location);
  const isDefault = useNotifier(defaultLocationNotifier()) === location;
  return (
    <EditorScreen
      title={isNew ? 'New location' : 'Edit location'}
      actions={
        <IconButton color="inherit" aria-label="Default location" aria-pressed={isDefault} onClick={() => toggleDefaultLocation(location)}>
          <StarIcon item={location} notifier={defaultLocationNotifier()} />
        </IconButton>
      }
    >
      <EditTextWidget
        label="Name"
        value={location.nameNotifier}
        activeValidation={nonEmpty}
        leading={<EditIconWidget icons={locationIcons} icon={location.iconNotifier} color={location.colorNotifier} label="Location icon" />}
      />
      <EditTextWidget label="Description" value={location.descriptionNotifier} maxLines={null} leading={<MaterialIcon name="comment" />} />
      {owner !== null && <OwnerCard owner={owner} />}
      {owner !== null && <OriginalNameCard location={location} />}
    </EditorScreen>
  );
}

function OwnerCard({ owner }: { owner: Player }) {
  const nickname = useNotifier(owner.nicknameNotifier);
  return (
    <Card sx={{ mb: 1 }}>
      <ListItemButton onClick={() => void replaceWithPlayerEditor(owner)}>
        <ListItemIcon>
          <PlayerIcon player={owner} />
        </ListItemIcon>
        <ListItemText primary="Owner" secondary={nickname} />
      </ListItemButton>
    </Card>
  );
}

function OriginalNameCard({ location }: { location: Location }) {
  const originalName = useNotifier(location.originalNameNotifier);
  return (
    <Card sx={{ mb: 1 }}>
      <ListItem>
        <ListItemIcon>
          <MaterialIcon name="comment" />
        </ListItemIcon>
        <ListItemText primary="Original name" secondary={originalName} />
      </ListItem>
    </Card>
  );
}

/** Opens the location's editor, or a new location's for none, as a full-screen page. */
export function openLocationEditor(location: Location | null): Promise<void> {
  const shown = location ?? newLocation();
  return editorNavigator().push(<LocationEditorWidget location={shown} isNew={location === null} />);
}
