import { IonInput } from './ionic/IonInput';
import type { Ref } from 'react';
import type { TextEditingValue } from '../util/lowerCaseTextFormatter';

interface CompanyNameInputProps {
  readonly inputRef: Ref<HTMLIonInputElement>;
  readonly value: string;
  /** The lower-casing filter: takes the typed value, returns what the field shows. */
  readonly onEdit: (value: TextEditingValue) => TextEditingValue;
  readonly label: string;
  readonly disabled?: boolean;
  /** The keyboard's done action. */
  readonly onDone: () => void;
  /** An example of a company name, shown in the empty field. */
  readonly placeholder?: string;
}

/** The company-name field of both company dialogs: lower-cased as typed, caret kept in place. */
export function CompanyNameInput({
  inputRef,
  value,
  onEdit,
  label,
  disabled = false,
  onDone,
  placeholder,
}: CompanyNameInputProps) {
  return (
    <IonInput
      ref={inputRef}
      value={value}
      autofocus
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint="done"
      aria-label={label}
      placeholder={placeholder}
      disabled={disabled}
      onIonInput={(event) => {
        const native = event.detail.event?.target;
        if (!(native instanceof HTMLInputElement)) {
          const text = event.detail.value ?? '';
          onEdit({ text, selection: { start: text.length, end: text.length } });
          return;
        }
        const typed = native.value;
        const edited = onEdit({
          text: typed,
          selection: {
            start: native.selectionStart ?? typed.length,
            end: native.selectionEnd ?? typed.length,
          },
        });
        // Written back at once, so the caret stays where the user typed.
        if (typed !== edited.text) {
          native.value = edited.text;
          native.setSelectionRange(edited.selection.start, edited.selection.end);
        }
        event.target.value = edited.text;
      }}
      onKeyDown={(event) => {
        // The Enter that commits an IME candidate (e.g. pinyin) is not a submit.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) onDone();
      }}
    />
  );
}
