import './widgets.css';
import { IonCard } from './ionic/IonCard';
import type { ReactNode } from 'react';

export interface ListCardProps {
  /** Without one the card is not tappable: a card of content holding buttons of its own. */
  onTap?: () => void;
  /** CSS colour; the list border blue when absent. */
  borderColor?: string;
  children: ReactNode;
  /** Fixed height in pixels. */
  height?: number;
}

/** The tappable card of lists. */
export function ListCard({ onTap, borderColor, children, height }: ListCardProps) {
  return (
    <IonCard
      button={onTap !== undefined}
      className="list-card"
      style={{ borderColor, height }}
      onClick={onTap}
    >
      {children}
    </IonCard>
  );
}
