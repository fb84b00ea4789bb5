import { memo } from 'react';
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { PlayerScore } from '../../controllers/player_score.ts';
import type { Scorer } from '../../controllers/scorer.ts';
import type { ScoringCategory } from '../../controllers/scoring_category.ts';
import { variableNameTrouble } from '../../controllers/template_checks.ts';
import { EMPTY_TEXT, rangeHint } from '../../scorer/evaluation.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { LiveText } from './live_text.tsx';
import { RowEndText } from './row_end_text.tsx';
import { useNotifier } from '../reactive.tsx';
import { useDerived, useMaybeListenable } from './scoring_hooks.ts';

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

/** Drawn again only when its category becomes or stops being the active one, or the player changes. */
const CategoryRow = memo(function CategoryRow({
  scorer,
  category,
  score,
  selected,
}: {
  scorer: Scorer;
  category: ScoringCategory;
  score: PlayerScore | undefined;
  selected: boolean;
}) {
  const name = useNotifier(category.nameNotifier);
  const icon = useNotifier(category.iconNotifier);
  const color = useNotifier(category.colorNotifier);
  return (
    <ListItem disablePadding>
      <ListItemButton selected={selected} aria-current={selected ? 'true' : undefined} onClick={() => (scorer.activeCategoryNotifier.value = category)}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <MaterialIcon name={icon} color={color?.toCss()} />
      </ListItemIcon>
      <ListItemText
        primary={name}
        secondary={<RangeHint category={category} score={score} />}
        slotProps={{ primary: { noWrap: true }, secondary: { color: 'error', noWrap: true } }}
      />
      <PointsText category={category} score={score} />
      </ListItemButton>
    </ListItem>
  );
});

/** The player's points text for the category; a new entry text changes only this text. */
function PointsText({ category, score }: { category: ScoringCategory; score: PlayerScore | undefined }) {
  const variableName = useNotifier(category.variable.nameNotifier);
  const input = useDerived(score?.categoryInputsNotifier, () => score?.categoryInputsNotifier.get(variableName));
  return <RowEndText label="Points" follows={[input?.pointsTextNotifier]} text={() => input?.pointsTextNotifier.value ?? EMPTY_TEXT} />;
}

/**
 * Under the name: why formulas cannot read the category's variable name
 * (its points then always show ❗), else, while the entry is outside the
 * category's range, the range, as in "Allowed: 0–10".
 */
function RangeHint({ category, score }: { category: ScoringCategory; score: PlayerScore | undefined }) {
  const variableName = useNotifier(category.variable.nameNotifier);
  const problem = category.variableNameProblem;
  if (problem !== null) {
    return (
      <Box component="span" sx={{ display: 'block', whiteSpace: 'normal' }}>
        {variableNameTrouble(category, problem)}
      </Box>
    );
  }
  return <EntryRangeHint category={category} score={score} variableName={variableName} />;
}

function EntryRangeHint({ category, score, variableName }: { category: ScoringCategory; score: PlayerScore | undefined; variableName: string }) {
  const input = useDerived(score?.categoryInputsNotifier, () => score?.categoryInputsNotifier.get(variableName));
  return (
    <LiveText
      follows={[input?.scoringInput.evaluationNotifier, category.minNotifier, category.maxNotifier]}
      text={() => rangeHint(input?.scoringInput.evaluation, category.min, category.max) ?? ''}
    />
  );
}
