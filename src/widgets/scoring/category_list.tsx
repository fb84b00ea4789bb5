import { List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { CategoryInput } from '../../controllers/category_input.ts';
import type { PlayerScore } from '../../controllers/player_score.ts';
import type { Scorer } from '../../controllers/scorer.ts';
import type { ScoringCategory } from '../../controllers/scoring_category.ts';
import { EMPTY_TEXT } from '../../scorer/evaluation.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { useNotifier } from '../reactive.tsx';
import { useMaybeListenable } from './scoring_hooks.ts';

/**
 * The template's categories with the active player's points for each; the
 * active category is shown selected and a tap makes another one active.
 * Empty while no player or no category is active.
 */
export function CategoryList({ scorer }: { scorer: Scorer }) {
  const play = useNotifier(scorer.scoringPlayNotifier);
  const player = useNotifier(scorer.activePlayerNotifier);
  const active = useNotifier(scorer.activeCategoryNotifier);
  const template = useNotifier(play.templateNotifier);
  useMaybeListenable(template?.categoriesNotifier);
  useMaybeListenable(play.playerScoresNotifier);
  const score = player === null ? undefined : play.playerScoresNotifier.get(player);
  const categories = player === null || active === null || template === null ? [] : template.categoriesNotifier.value;
  return (
    <List aria-label="Categories" disablePadding>
      {categories.map((category, i) => (
        <CategoryRow key={i} scorer={scorer} category={category} score={score} selected={category === active} />
      ))}
    </List>
  );
}

function CategoryRow({ scorer, category, score, selected }: { scorer: Scorer; category: ScoringCategory; score: PlayerScore | undefined; selected: boolean }) {
  const name = useNotifier(category.nameNotifier);
  const icon = useNotifier(category.iconNotifier);
  const color = useNotifier(category.colorNotifier);
  useMaybeListenable(score?.categoryInputsNotifier);
  const input = score?.categoryInputsNotifier.get(category.variableName);
  return (
    <ListItemButton selected={selected} aria-current={selected ? 'true' : undefined} onClick={() => (scorer.activeCategoryNotifier.value = category)}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <MaterialIcon name={icon} color={color?.toCss()} />
      </ListItemIcon>
      <ListItemText primary={name} slotProps={{ primary: { noWrap: true } }} />
      {input === undefined ? <Points text={EMPTY_TEXT} /> : <InputPoints input={input} />}
    </ListItemButton>
  );
}

function InputPoints({ input }: { input: CategoryInput }) {
  return <Points text={useNotifier(input.pointsTextNotifier)} />;
}

function Points({ text }: { text: string }) {
  return (
    <Typography aria-label="Points" sx={{ fontVariantNumeric: 'tabular-nums', ml: 1, flex: 'none' }}>
      {text}
    </Typography>
  );
}
