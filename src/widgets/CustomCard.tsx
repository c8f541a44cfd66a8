import './widgets.css';
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { configButtonStyle } from './buttonStyles';
import { DottedLine } from './DottedLine';
import { dashBlue } from './colors';

export interface CustomCardProps {
  title: string;
  children: ReactNode;
  /** CSS margin of the outer frame. */
  margin?: string;
  loading?: boolean;
}

/** The titled card of the device pages: gradient title bar above a white body. */
function CustomCardView({ title, children, margin, loading = false }: CustomCardProps) {
  return (
    <div className="custom-card" style={{ margin }}>
      <div className="custom-card-title">
        <span className="custom-card-title-text">{title}</span>
        {/* Named after the card: it is that card's content that is on its way. */}
        {loading && <span className="custom-card-spinner" role="progressbar" aria-label={title} />}
      </div>
      <div className="custom-card-body">{children}</div>
    </div>
  );
}

/** Label takes three shares of the width, value one. */
function buildCardRow(label: ReactNode, value: ReactNode) {
  return (
    <div className="card-row">
      <div className="card-row-label">{label}</div>
      <div className="card-row-value">{value}</div>
    </div>
  );
}

function buildDottedLine() {
  return <DottedLine thickness={1.8} dashColor={dashBlue} />;
}

function buildActionButton(content: ReactNode, action: () => void, disabled = false) {
  return (
    <IonButton {...configButtonStyle} disabled={disabled} onClick={action}>
      {content}
    </IonButton>
  );
}

export const CustomCard = Object.assign(CustomCardView, {
  buildCardRow,
  buildDottedLine,
  buildActionButton,
});
