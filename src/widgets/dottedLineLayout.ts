export const dashWidth = 5;
/** One dash per this many pixels of width. */
const widthPerDash = 10;

/**
 * Start offsets of the dashes of a dotted line `width` pixels long: floor(width / 10) dashes,
 * 5 pixels each, the first at the start, the last ending at the end, equal gaps between.
 */
export function dottedLineLayout(width: number): number[] {
  const count = Number.isFinite(width) && width > 0 ? Math.floor(width / widthPerDash) : 0;
  if (count === 0) return [];
  if (count === 1) return [0];
  const step = (width - dashWidth) / (count - 1);
  return Array.from({ length: count }, (_, index) => index * step);
}
