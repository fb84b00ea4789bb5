/*
 * Draws one card of the randomizer as a fixed-size pressable tile. The card object holds all the
 * state: a tap only calls its toggle, and the tile renders again through the notifiers it listens
 * to.
 */
import { Card, CardActionArea, Typography } from '@mui/material';
import { CARD_FADE_MS, type Revealer } from '../../controllers/randomizer/tiles.ts';
import { TILE_SIZE } from '../../controllers/randomizer/grid.ts';
import { useNotifier } from '../reactive.tsx';

/** A card tile: blank while face down, its turn order once revealed; the last revealed card stands out. */
export function CardTile({ card, position }: { card: Revealer; position: number }) {
  const revealed = useNotifier(card.revealed);
  const order = useNotifier(card.order);
  const animations = useNotifier(card.animations);
  // The value is dropped, but the subscription is needed: isLastRevealed on the next line is a
  // plain read, so without it a card could keep its highlight after another one is revealed.
  useNotifier(card.lastRevealed);
  const last = card.isLastRevealed;
  // Visibility runs along with opacity because it would otherwise switch to hidden at once and cut
  // off the fade-out.
  const fade = animations ? `opacity ${CARD_FADE_MS}ms, visibility ${CARD_FADE_MS}ms` : 'none';

  return (
    <Card
      elevation={8}
      sx={{
        width: TILE_SIZE,
        height: TILE_SIZE,
        flex: 'none',
        borderRadius: '10px',
        backgroundColor: last ? 'background.paper' : 'action.selected',
      }}
    >
      <CardActionArea
        aria-label={`Card ${position}`}
        aria-pressed={revealed}
        onClick={() => card.toggle()}
        sx={{ width: '100%', height: '100%', display: 'flex' }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 20,
            fontWeight: last ? 'bold' : 'normal',
            opacity: revealed ? 1 : 0,
            visibility: revealed ? 'visible' : 'hidden',
            transition: fade,
          }}
        >
          {order}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
