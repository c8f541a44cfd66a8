/*
 * Draws a dashed row that refits itself when its width changes. The row is measured in a layout
 * effect and then watched by a ResizeObserver; the width goes into state, and each render turns it
 * into offsets through `dottedLineLayout`. The first render has width 0 and so no dashes.
 */
import './widgets.css';
import { useLayoutEffect, useRef, useState } from 'react';
import { dashWidth, dottedLineLayout } from './dottedLineLayout';

export interface DottedLineProps {
  thickness?: number;
  dashColor?: string;
  showShadow?: boolean;
  shadowColor?: string;
  startIndent?: number;
  endIndent?: number;
}

/** A horizontal row of 5-pixel dashes across the width it is given, less the indents. */
export function DottedLine({
  thickness = 1,
  dashColor = '#000000',
  showShadow = false,
  shadowColor = 'rgba(0, 0, 0, 0.1)',
  startIndent = 0,
  endIndent = 0,
}: DottedLineProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (row === null) return;
    // Measured here as well as by the observer, because state set in a layout effect is rendered
    // before the browser paints, so the row does not first appear without dashes.
    setWidth(row.clientWidth);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(row);
    // Ends the watch on unmount; otherwise the observer could still call `setWidth`.
    return () => {
      observer.disconnect();
    };
  }, []);

  return (
    <div
      className="dotted-line"
      style={{ paddingInlineStart: startIndent, paddingInlineEnd: endIndent }}
    >
      <div
        ref={rowRef}
        className="dotted-line-row"
        style={{
          height: thickness,
          boxShadow: showShadow ? `0 5px 0 1px ${shadowColor}` : undefined,
        }}
      >
        {dottedLineLayout(width).map((offset) => (
          <span
            key={offset}
            className="dotted-line-dash"
            style={{ insetInlineStart: offset, width: dashWidth, background: dashColor }}
          />
        ))}
      </div>
    </div>
  );
}
