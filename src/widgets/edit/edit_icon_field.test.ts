/*
 * Tests the state behind the icon field, the colour palette and the error frame's blinking without
 * rendering anything. The field tests open the dialog state, change the choice, then save or
 * discard it and read the notifiers. The blink tests call each event by hand and read the opacity
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../models/color.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { EditIconField } from './edit_icon_field.ts';
import { ErrorFrameBlink } from './error_frame_blink.ts';
import { colorFromHex, findInPalette, materialPrimaries } from './material_palette.ts';

const icons = ['home', 'store', 'flag'];

/**
 * Each call makes new notifiers, so what one test saves cannot reach another.
 */
function field(icon = 'home', color: Color | null = null) {
  return new EditIconField(icons, new FieldNotifier(icon), new FieldNotifier<Color | null>(color));
}

describe('EditIconField', () => {
  it('moves from the last icon to the first with next, and back with prev', () => {
    const f = field('flag');
    f.open();
    expect(f.selectedIdxNotifier.value).toBe(2);
    // Wraps by remainder: (2 + 1) % 3 is 0, and the prev below gives (0 - 1 + 3) % 3 = 2.
    f.next();
    expect(f.selectedIcon).toBe('home');
    f.prev();
    expect(f.selectedIcon).toBe('flag');
    f.prev();
    expect(f.selectedIcon).toBe('store');
  });

  it('saves the selected icon and colour and closes', async () => {
    const f = field('home');
    f.open();
    f.next();
    const red = new Color(0xfff44336);
    f.pickColor(red);
    // Awaited because validation is asynchronous; the bound values are read only once saving has
    // finished.
    await f.onSavePressed(f.dialogContext());
    expect(f.icon.value).toBe('store');
    expect(f.color.value).toEqual(red);
    expect(f.dialogOpen.value).toBe(false);
  });

  it('starts each opening on the bound icon and colour, dropping what a discarded dialog chose', () => {
    const f = field('store', null);
    f.open();
    f.next();
    f.pickColor(new Color(0xff000000));
    // Discarding leaves the bound notifiers alone, and the next `open` copies from them, so the
    // colour is null again and not black.
    f.closeDialog();
    f.open();
    expect(f.selectedIcon).toBe('store');
    expect(f.selectedColorNotifier.value).toBeNull();
  });

  it('shows the first icon for a bound icon the list does not offer', () => {
    const f = field('unknown_glyph');
    f.open();
    expect(f.selectedIdxNotifier.value).toBe(0);
  });
});

describe('material palette', () => {
  it('holds 18 primary colours with 10 shades each, red 500 among them', () => {
    expect(materialPrimaries).toHaveLength(18);
    for (const p of materialPrimaries) expect(p.shades).toHaveLength(10);
    // Both positions count from zero, so shade 5 is the sixth of the ten.
    expect(findInPalette(colorFromHex('#f44336'))).toEqual({ primary: 0, shade: 5 });
    expect(findInPalette(new Color(0xff123456))).toBeNull();
  });
});

describe('ErrorFrameBlink', () => {
  it('blinks while the flag is true, fades out when it turns false, and blinks again when raised while hidden', () => {
    const blink = new ErrorFrameBlink(false);
    blink.shown();
    expect(blink.opacity).toBe(0);
    blink.setFlag(true);
    expect(blink.opacity).toBe(1);
    // While the flag is on, each finished fade turns the opacity round: 1, 0, then 1 again.
    blink.fadeEnded();
    expect(blink.opacity).toBe(0);
    blink.fadeEnded();
    expect(blink.opacity).toBe(1);
    blink.setFlag(false);
    expect(blink.opacity).toBe(0);
    // With the flag off, a finished fade no longer brings the frame back.
    blink.fadeEnded();
    expect(blink.opacity).toBe(0);
    blink.setFlag(true);
    expect(blink.opacity).toBe(1);
  });

  it('a frame made with the flag on shows, then turns off once after it is first shown', () => {
    const blink = new ErrorFrameBlink(true);
    expect(blink.opacity).toBe(1);
    // The first showing itself turns the opacity to 0; from there finished fades carry the
    // blinking on.
    blink.shown();
    expect(blink.opacity).toBe(0);
    blink.fadeEnded();
    expect(blink.opacity).toBe(1);
  });
});
