import './widgets.css';
import { IonInput } from './ionic/IonInput';
import type { ClipboardEvent } from 'react';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'url' | 'phone';
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'enter';

export interface CustomTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  enabled?: boolean;
  obscureText?: boolean;
  autofocus?: boolean;
  autocorrect?: boolean;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  /** Runs when the keyboard's action key is pressed. */
  onEditingComplete?: () => void;
}

const inputTypes: Record<KeyboardType, 'text' | 'number' | 'email' | 'url' | 'tel'> = {
  text: 'text',
  number: 'text',
  decimal: 'text',
  email: 'email',
  url: 'url',
  phone: 'tel',
};

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'email' | 'url' | 'tel'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  url: 'url',
  phone: 'tel',
};

// A password field lets the text in (paste) but never out.
function blockClipboard(event: ClipboardEvent) {
  event.preventDefault();
}

/** The single-line input of all forms and sheets: floating label, grey fill, no border. */
export function CustomTextField({
  value,
  onChange,
  label,
  enabled = true,
  obscureText = false,
  autofocus = false,
  autocorrect = true,
  keyboardType = 'text',
  textInputAction,
  onEditingComplete,
}: CustomTextFieldProps) {
  return (
    <div
      className="custom-text-field"
      onCopy={obscureText ? blockClipboard : undefined}
      onCut={obscureText ? blockClipboard : undefined}
    >
      <IonInput
        value={value}
        label={label}
        labelPlacement="floating"
        type={obscureText ? 'password' : inputTypes[keyboardType]}
        inputmode={inputModes[keyboardType]}
        autocorrect={autocorrect && !obscureText}
        autocapitalize="off"
        autofocus={autofocus}
        disabled={!enabled}
        enterkeyhint={textInputAction}
        onIonInput={(event) => {
          onChange(event.detail.value ?? '');
        }}
        onKeyDown={(event) => {
          // The Enter that commits an IME candidate (e.g. pinyin) does not complete the edit.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) onEditingComplete?.();
        }}
      />
    </div>
  );
}
