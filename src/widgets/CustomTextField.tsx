import './widgets.css';
import { IonIcon } from './ionic/IonIcon';
import { eye, eyeOff } from 'ionicons/icons';
import { useState, type ClipboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { IonInput } from './ionic/IonInput';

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
  /** A password field with a button that shows and hides what was typed. */
  revealable?: boolean;
  /** What password managers and the browser may fill in, e.g. "current-password". */
  autocomplete?: 'current-password' | 'username' | 'off';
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
  revealable = false,
  autocomplete,
  onEditingComplete,
}: CustomTextFieldProps) {
  const { t } = useTranslation();
  const [revealed, setRevealed] = useState(false);
  const hidden = obscureText && !revealed;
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
        type={hidden ? 'password' : inputTypes[keyboardType]}
        autocomplete={autocomplete}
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
      >
        {obscureText && revealable && (
          <button
            type="button"
            slot="end"
            className="custom-text-field-reveal"
            aria-label={revealed ? t('hide_password') : t('show_password')}
            aria-pressed={revealed}
            onClick={() => {
              setRevealed(!revealed);
            }}
          >
            <IonIcon icon={revealed ? eyeOff : eye} aria-hidden="true" />
          </button>
        )}
      </IonInput>
    </div>
  );
}
