import './verificationBox.css';

export interface VerificationBoxCursorProps {
  readonly color: string;
  readonly thickness: number;
  readonly topInset: number;
  readonly bottomInset: number;
}

/** The blinking line of the box that takes the next character; it blinks while it is shown. */
export function VerificationBoxCursor({
  color,
  thickness,
  topInset,
  bottomInset,
}: VerificationBoxCursorProps) {
  return (
    <span
      className="verification-box-cursor"
      data-testid="verification-box-cursor"
      style={{ width: thickness, top: topInset, bottom: bottomInset, background: color }}
    />
  );
}
