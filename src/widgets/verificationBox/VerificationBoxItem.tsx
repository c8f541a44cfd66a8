/*
 * Draws one position of the code from props alone: it keeps no state, and its parent decides which
 * text it holds and whether the cursor is in it.
 */
import './verificationBox.css';
import { VerificationBoxCursor } from './VerificationBoxCursor';

/**
 * The constant and the type share a name, so one import serves both as a value and as the union of
 * the object's values.
 */
export const VerificationBoxItemType = { box: 'VerificationBoxItemType.box' } as const;
export type VerificationBoxItemType =
  (typeof VerificationBoxItemType)[keyof typeof VerificationBoxItemType];

export interface VerificationBoxItemProps {
  readonly text: string;
  /**
   * Reaches the DOM only as the `data-item-type` attribute; the inline styles do not depend on it.
   */
  readonly itemType: VerificationBoxItemType;
  /**
   * Used for the height as well, in pixels.
   */
  readonly width: number;
  readonly borderWidth: number;
  readonly cornerRadius: number;
  readonly showCursor: boolean;
  readonly cursorColor: string;
  readonly cursorThickness: number;
  readonly cursorTopInset: number;
  readonly cursorBottomInset: number;
}

/** One box of the code: its character in a bordered square, and the cursor when it is next. */
export function VerificationBoxItem(props: VerificationBoxItemProps) {
  return (
    <span
      className="verification-box-item"
      data-item-type={props.itemType}
      style={{
        width: props.width,
        height: props.width,
        borderWidth: props.borderWidth,
        borderRadius: props.cornerRadius,
      }}
    >
      {props.text}
      {props.showCursor && (
        <VerificationBoxCursor
          color={props.cursorColor}
          thickness={props.cursorThickness}
          topInset={props.cursorTopInset}
          bottomInset={props.cursorBottomInset}
        />
      )}
    </span>
  );
}
