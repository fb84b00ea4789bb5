// Geometry of pie slices around the chart's centre. Angles are in radians,
// 0 at twelve o'clock and growing clockwise (the chart library's convention).

const FULL_TURN = 2 * Math.PI;

function point(angle: number, radius: number): [number, number] {
  return [radius * Math.sin(angle), -radius * Math.cos(angle)];
}

function round(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** The SVG path of a slice from `start` to `end` of a pie of `radius`; "" for an empty slice. */
export function wedgePath(start: number, end: number, radius: number): string {
  const sweep = end - start;
  if (!(sweep > 0) || !(radius > 0)) return '';
  const r = round(radius);
  const [x0, y0] = point(start, radius);
  const [x1, y1] = point(end, radius);
  const from = `${round(x0)},${round(y0)}`;
  const to = `${round(x1)},${round(y1)}`;
  // An arc that ends where it starts draws nothing: a slice (nearly) all
  // round, such as the only slice beside empty ones, is two half circles.
  if (sweep >= FULL_TURN - 1e-9 || (sweep > Math.PI && from === to)) {
    return `M0,${round(-radius)}A${r},${r},0,1,1,0,${round(radius)}A${r},${r},0,1,1,0,${round(-radius)}Z`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  return `M0,0L${from}A${r},${r},0,${large},1,${to}Z`;
}

/** Where a slice's title stands: on its middle angle, `radius` from the centre. */
export function labelPosition(start: number, end: number, radius: number): { x: number; y: number } {
  const [x, y] = point((start + end) / 2, radius);
  return { x, y };
}
