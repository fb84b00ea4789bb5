import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { variableNameTrouble } from '../../controllers/template_checks.ts';
import type { ScoringCategory } from '../../controllers/scoring_category.ts';
import { EditErrorIcon, EditIcon } from '../edit/edit_error_icon.tsx';
import { identityNumber } from '../edit/identity.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { ReactiveIcon, useNotifier } from '../reactive.tsx';

const ellipsis = { noWrap: true } as const;
const ellipsisSx = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One category: its icon in its colour, name and subtitle, and what a tap on it does. */
function CategoryRowContent(props: { category: ScoringCategory; readonly: boolean }) {
  const { category } = props;
  const name = useNotifier(category.nameNotifier);
  const subtitle = useNotifier(category.subtitleNotifier);
  const invalid = useNotifier(category.invalidNotifier);
  // The subtitle follows the variable name, so the problem is read afresh whenever it is drawn.
  const problem = category.variableNameProblem;
  return (
    <>
      <ListItemIcon>
        <ReactiveIcon icon={category.iconNotifier} color={category.colorNotifier} />
      </ListItemIcon>
      <ListItemText
        primary={name}
        secondary={
          <>
            <Box component="span" sx={{ display: 'block', ...ellipsisSx }}>
              {subtitle}
            </Box>
            {problem !== null && (
              <Box component="span" sx={{ display: 'block', color: 'error.main' }}>
                {variableNameTrouble(category, problem)}
              </Box>
            )}
          </>
        }
        slotProps={{ primary: ellipsis }}
      />
      {props.readonly ? <MaterialIcon name="read_more" label="View" /> : invalid || problem !== null ? <EditErrorIcon /> : <EditIcon />}
    </>
  );
}

function SortableCategoryRow(props: { category: ScoringCategory; onOpen: (category: ScoringCategory) => void }) {
  const { category } = props;
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: identityNumber(category) });
  return (
    <ListItem
      disablePadding
      ref={setNodeRef}
      sx={{
        transform: CSS.Transform.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        bgcolor: isDragging ? 'action.selected' : undefined,
        touchAction: 'manipulation',
      }}
    >
      <ListItemButton onClick={() => props.onOpen(category)} {...attributes} {...listeners}>
        <CategoryRowContent category={category} readonly={false} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The template's categories in order. On an editable template a row is
 * moved by dragging any of its parts (a short move with the mouse, a long
 * press on a touch screen, or Space and the arrow keys); the move is handed
 * to `onMove` as the position it left and the position before which it lands.
 */
export function CategoryRows(props: {
  categories: readonly ScoringCategory[];
  readonly: boolean;
  onOpen: (category: ScoringCategory) => void;
  onMove: (from: number, to: number) => void;
}) {
  const { categories } = props;
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates, keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] } }),
  );
  if (props.readonly) {
    return (
      <List aria-label="Categories" disablePadding>
        {categories.map((category) => (
          <ListItem key={identityNumber(category)} disablePadding>
            <ListItemButton onClick={() => props.onOpen(category)}>
              <CategoryRowContent category={category} readonly />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    );
  }
  const ids = categories.map((c) => identityNumber(c));
  const onDragEnd = (event: DragEndEvent) => {
    if (event.over === null) return;
    const from = ids.indexOf(Number(event.active.id));
    const landing = ids.indexOf(Number(event.over.id));
    if (from < 0 || landing < 0 || from === landing) return;
    // The list's move lands before `to` as counted before the move.
    props.onMove(from, landing > from ? landing + 1 : landing);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <List aria-label="Categories" disablePadding>
          {categories.map((category) => (
            <SortableCategoryRow key={identityNumber(category)} category={category} onOpen={props.onOpen} />
          ))}
        </List>
      </SortableContext>
    </DndContext>
  );
}
