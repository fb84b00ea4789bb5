/*
 * Builds the screen on which a location's name, icon, colour, description and default star are
 * edited, with one opener for an existing location and one for a fresh one. The fields are handed
 * the location's own notifiers, so no draft copy is held here. The default lives in a notifier
 * shared by the star and toggleDefaultLocation. foreignOwner decides whether two extra cards
 * appear, showing who owns the location and its original name.
 */
import { Card, IconButton, ListItemButton, ListItemIcon, ListItemText, ListItem } from '@mui/material';
import { locationIcons } from '../../controllers/icons.ts';
import type { Location } from '../../controllers/location.ts';
import { newLocation } from '../../controllers/new_entities.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import { defaultLocationNotifier } from '../../controllers/catalogue/loaders/locations.ts';
import { nonEmpty } from '../../widgets/edit/checks.ts';
import { EditIconWidget } from '../../widgets/edit/edit_icon_widget.tsx';
import { EditTextWidget } from '../../widgets/edit/edit_text_widget.tsx';
import { PlayerIcon } from '../../widgets/icons.tsx';
import { StarIcon } from '../../widgets/marks.tsx';
import { MaterialIcon } from '../../widgets/material_icon.tsx';
import { useNotifier } from '../../widgets/reactive.tsx';
import { closeOnceNamed, EditorScreen, editorNavigator } from './editor_navigation.tsx';
import { replaceWithPlayerEditor } from './player_editor.tsx';

/**
 * The star: this location becomes the default when there is none; otherwise
 * there is none after. The default is kept by identifier, so a new location
 * is stored when it becomes the default.
 */
export function toggleDefaultLocation(location: Location): void {
  const notifier = defaultLocationNotifier();
  // Any default is cleared, even when it is another location. With A as default, the first press
  // in B's editor leaves no default and only the second press makes B the default.
  if (notifier.value !== null) {
    notifier.value = null;
    return;
  }
  // The save has to come before the assignment: in the reverse order the notifier would be given a
  // location that may not have its identifier yet.
  if (location.data.uuid === '') location.save();
  notifier.value = location;
}

/** The location's owner when that is not the app owner. */
export function foreignOwner(location: Location): Player | null {
  const ownerId = location.data.ownerId;
  const owner = appOwnerNotifier.value;
  // A location without an owner id counts as not foreign, and both cases return before
  // location.owner is looked up.
  if (ownerId === null || ownerId === owner.data.uuid) return null;
  // If the ids differ but location.owner still yields the app owner object, the location is not
  // treated as foreign either.
  return location.owner === owner ? null : location.owner;
}

/**
 * The isNew flag affects just the title and what follows a saved name; the fields are the same in
 * both modes.
 */
export function LocationEditorWidget({ location, isNew }: { location: Location; isNew: boolean }) {
  // Called only to subscribe: foreignOwner reads appOwnerNotifier directly, so without this line
  // the owner cards would not follow a change of app owner.
  useNotifier(appOwnerNotifier);
  const owner = foreignOwner(location);
  // Compared by object identity, so another object with the same identifier would not show as the
  // default.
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
        postSave={isNew ? () => closeOnceNamed(location, location.nameNotifier.value) : undefined}
        leading={<EditIconWidget icons={locationIcons} icon={location.iconNotifier} color={location.colorNotifier} label="Location icon" />}
      />
      <EditTextWidget label="Description" value={location.descriptionNotifier} maxLines={null} leading={<MaterialIcon name="comment" />} />
      {owner !== null && <OwnerCard owner={owner} />}
      {owner !== null && <OriginalNameCard location={location} />}
    </EditorScreen>
  );
}

/**
 * A component of its own because the nickname hook cannot be called conditionally in the parent,
 * where the owner may be null.
 */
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

/**
 * Subscribes to the original name only while the card is shown, that is, for a location with a
 * foreign owner.
 */
function OriginalNameCard({ location }: { location: Location }) {
  const originalName = useNotifier(location.originalNameNotifier);
  return (
    <Card sx={{ mb: 1 }}>
      <ListItem component="div">
        <ListItemIcon>
          <MaterialIcon name="comment" />
        </ListItemIcon>
        <ListItemText primary="Original name" secondary={originalName} />
      </ListItem>
    </Card>
  );
}

/** Opens the location's editor as a full-screen page. */
export function openLocationEditor(location: Location): Promise<void> {
  // With isNew false no postSave is passed, so saving the name does not ask for the screen to
  // close.
  return editorNavigator().push(<LocationEditorWidget location={location} isNew={false} />);
}

/**
 * Opens a new location's editor ("NewLocation") as a full-screen page;
 * saving the name closes it. Resolves with the location once closed.
 */
export async function openNewLocationEditor(): Promise<Location> {
  // The object created here is both edited and returned, so the caller receives it even if the
  // screen was closed without a name being saved.
  const location = newLocation();
  await editorNavigator().push(<LocationEditorWidget location={location} isNew />);
  return location;
}
