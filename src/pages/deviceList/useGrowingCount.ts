import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` items to draw: `atOnce` at first, then `perFrame` more each animation frame
 * until all are drawn. Mounting many costly elements at once is one long task that holds up the
 * frame; spread over frames, each one stays short.
 */
export function useGrowingCount(total: number, perFrame: number, atOnce = 0): number {
  const [count, setCount] = useState(atOnce);
  // Items that come back after all were gone are drawn a few per frame again.
  if (total === 0 && count > atOnce) setCount(atOnce);
  const growing = count < total;
  useEffect(() => {
    if (!growing) return;
    const frame = requestAnimationFrame(() => {
      // A transition: React may yield to the browser within the new items' render.
      startTransition(() => {
        setCount((drawn) => drawn + perFrame);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [growing, count, perFrame]);
  return Math.min(count, total);
}
