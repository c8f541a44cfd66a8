import './verificationBox.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { accentBlue } from '../colors';
import { takeCodeInput } from './codeInput';
import type { KeysTypedAhead } from './keysTypedAhead';
import { VerificationBoxItem, VerificationBoxItemType } from './VerificationBoxItem';

export interface VerificationBoxProps {
  /** Runs with the whole code each time the last box is filled, again after any edit. */
  readonly onCompleted: (code: string) => void;
  readonly boxCount?: number;
  readonly boxWidth?: number;
  readonly itemType?: VerificationBoxItemType;
  readonly boxBorderWidth?: number;
  readonly boxCornerRadius?: number;
  readonly focusOnOpen?: boolean;
  readonly releaseFocusWhenComplete?: boolean;
  readonly showCursor?: boolean;
  readonly cursorThickness?: number;
  readonly cursorColor?: string;
  readonly cursorTopInset?: number;
  readonly cursorBottomInset?: number;
  /** Keys typed before the box was there, and while its input could not take the focus. */
  readonly typedAhead?: KeysTypedAhead;
}

/**
 * A short code typed into one box per character. An invisible text input under the boxes does
 * the editing (typing, deleting, pasting, the keyboard's code suggestions); the boxes mirror it.
 */
export function VerificationBox({
  onCompleted,
  boxCount = 4,
  boxWidth = 40,
  itemType = VerificationBoxItemType.box,
  boxBorderWidth = 2,
  boxCornerRadius = 5,
  focusOnOpen = true,
  releaseFocusWhenComplete = true,
  showCursor = true,
  cursorThickness = 2,
  cursorColor = accentBlue,
  cursorTopInset = 10,
  cursorBottomInset = 10,
  typedAhead,
}: VerificationBoxProps) {
  const { t } = useTranslation();
  const inputRef = useRef<HTMLInputElement>(null);
  const [input, setInput] = useState(() => takeCodeInput('', boxCount));

  useEffect(() => {
    if (focusOnOpen) inputRef.current?.focus();
  }, [focusOnOpen]);

  // The latest code, also for keys handed over between renders.
  const text = useRef(input.text);

  const _onValueChange = (raw: string): void => {
    const next = takeCodeInput(raw, boxCount);
    // A refused character (a space, a fifth one) leaves the code as it was: nothing to report,
    // and the controlled input falls back to the code.
    if (next.text === text.current) return;
    text.current = next.text;
    setInput(next);
    if (!next.complete) return;
    if (releaseFocusWhenComplete) inputRef.current?.blur();
    onCompleted(next.text);
  };
  const onValueChange = useRef(_onValueChange);
  useLayoutEffect(() => {
    onValueChange.current = _onValueChange;
  });

  // A layout effect: attached in the same task that puts the input in the page, so no key
  // falls between the two.
  useLayoutEffect(() => {
    const element = inputRef.current;
    if (typedAhead === undefined || element === null) return;
    return typedAhead.attach(element, (typed) => {
      onValueChange.current(text.current + typed);
    });
  }, [typedAhead]);

  return (
    <div
      className="verification-box"
      onClick={() => {
        inputRef.current?.focus();
      }}
    >
      <input
        ref={inputRef}
        className="verification-box-input"
        type="text"
        inputMode="text"
        autoComplete="one-time-code"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={t('detail.verification_code')}
        value={input.text}
        onChange={(event) => {
          _onValueChange(event.target.value);
        }}
      />
      <div className="verification-box-row" aria-hidden="true">
        {input.boxTexts.map((text, index) => (
          <VerificationBoxItem
            // The boxes are positions: the i-th box stays the i-th box.
            key={index}
            text={text}
            itemType={itemType}
            width={boxWidth}
            borderWidth={boxBorderWidth}
            cornerRadius={boxCornerRadius}
            showCursor={showCursor && index === input.cursorIndex}
            cursorColor={cursorColor}
            cursorThickness={cursorThickness}
            cursorTopInset={cursorTopInset}
            cursorBottomInset={cursorBottomInset}
          />
        ))}
      </div>
    </div>
  );
}
