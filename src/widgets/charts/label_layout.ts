import type { Color } from '../../models/color.ts';
import { labelPosition } from './wedge.ts';

/** WCAG relative luminance of an opaque colour. */
export function relativeLuminance(color: Color): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
}

/** WCAG contrast ratio between two luminances, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = a > b ? [a, b] : [b, a];
  return (light + 0.05) / (dark + 0.05);
}

/** Black or white, whichever reads better on `background`. */
export function readableTextOn(background: Color): '#000000' | '#ffffff' {
  const l = relativeLuminance(background);
  return contrastRatio(l, 0) >= contrastRatio(l, 1) ? '#000000' : '#ffffff';
}

export interface SliceLabel {
  /** The slice's share of the whole pie, above 0. */
  share: number;
  text: string;
  fontSize: number;
  /** The distance of the label's centre from the pie's centre. */
  radius: number;
  /** Labels placed first win where two would overlap. */
  priority: number;
}

/** A label's box: centred on its point, about as wide as its text in a bold face. */
function box(label: SliceLabel, start: number, end: number) {
  const { x, y } = labelPosition(start, end, label.radius);
  const width = label.text.length * label.fontSize * 0.62;
  const height = label.fontSize;
  return { left: x - width / 2, right: x + width / 2, top: y - height / 2, bottom: y + height / 2 };
}

/**
 * Which slice titles are shown: slices go round from twelve o'clock in
 * order; taking the labels by priority, one that would overlap a label
 * already shown is left out (its percentage stays in the legend), so titles
 * never run into each other, also while a selected slice's title grows.
 */
export function visibleLabels(labels: readonly SliceLabel[]): boolean[] {
  const total = labels.reduce((sum, label) => sum + label.share, 0);
  const boxes: ReturnType<typeof box>[] = [];
  let angle = 0;
  for (const label of labels) {
    const sweep = total > 0 ? (label.share / total) * 2 * Math.PI : 0;
    boxes.push(box(label, angle, angle + sweep));
    angle += sweep;
  }
  const shown = labels.map(() => false);
  const order = labels.map((_, i) => i).sort((a, b) => labels[b].priority - labels[a].priority || a - b);
  const placed: number[] = [];
  for (const i of order) {
    if (labels[i].text === '') continue;
    const b = boxes[i];
    const clash = placed.some((j) => {
      const o = boxes[j];
      return b.left < o.right && o.left < b.right && b.top < o.bottom && o.top < b.bottom;
    });
    if (clash) continue;
    shown[i] = true;
    placed.push(i);
  }
  return shown;
}
