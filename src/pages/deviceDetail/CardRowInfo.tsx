import type { ReactNode } from 'react';

/** One label-value row of a device card: two fifths label, three fifths value (`renderCardRowInfo`). */
export function CardRowInfo({
  label,
  value,
  firstWidget = false,
}: {
  label: string;
  value: ReactNode;
  firstWidget?: boolean;
}) {
  return (
    <div className={firstWidget ? 'card-row-info card-row-info-first' : 'card-row-info'}>
      <span className="card-row-info-label">{label}：</span>
      <span className="card-row-info-value">{value}</span>
    </div>
  );
}
