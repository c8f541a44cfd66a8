import { action, computed, makeObservable, observable } from 'mobx';
import type { Toaster } from '../platform/ui';
import { LowerCaseTextFormatter, type TextEditingValue } from '../util/lowerCaseTextFormatter';
import { tenantNameErrorText } from '../cloud/tenant';
import { errorText } from '../util/errorText';
import { logger } from '../util/logger';

export interface TenantNameFormDeps {
  readonly toaster: Toaster;
  /** `Tenant.set`: stores the name once the service has accepted it. */
  setTenant(name: string): Promise<void>;
}

/** The company-name dialog: the lower-cased input and its submit. */
export class TenantNameForm {
  text = '';
  private readonly formatter = new LowerCaseTextFormatter();
  private lastValue: TextEditingValue = { text: '', selection: { start: 0, end: 0 } };
  /**
   * A submit is waiting for the service: the dialog shows progress, and a second tap or Enter
   * must not set a company too.
   */
  submitting = false;
  /** Why the service refused the last submit, shown beside the field; cleared by an edit. */
  error: string | undefined = undefined;

  constructor(private readonly deps: TenantNameFormDeps) {
    makeObservable<TenantNameForm, 'setSubmitting' | 'setError'>(this, {
      text: observable,
      submitting: observable,
      error: observable,
      canSubmit: computed,
      edit: action,
      setSubmitting: action,
      setError: action,
    });
  }

  get canSubmit(): boolean {
    return this.text !== '' && !this.submitting;
  }

  private setError(text: string): void {
    this.error = text;
  }

  private setSubmitting(on: boolean): void {
    this.submitting = on;
  }

  /** Applies one edit of the input; the caller shows the returned value. */
  edit(newValue: TextEditingValue): TextEditingValue {
    const value = this.formatter.formatEditUpdate(this.lastValue, newValue);
    this.lastValue = value;
    this.text = value.text;
    this.error = undefined;
    return value;
  }

  /**
   * Submits the text as typed. Resolves with the accepted name, or with null after a toast when
   * the service refused it and the dialog stays open for another try. While a submit runs, a
   * further one does nothing and resolves with null.
   */
  async _setTenant(): Promise<string | null> {
    if (this.submitting) return null;
    this.setSubmitting(true);
    const name = this.text;
    try {
      await this.deps.setTenant(name);
      return name;
    } catch (error) {
      const text = tenantNameErrorText(error);
      if (text === null) throw error;
      logger.warn('Checking the company failed: ' + errorText(error));
      this.setError(text);
      this.deps.toaster.show(text, { position: 'middle' });
      return null;
    } finally {
      this.setSubmitting(false);
    }
  }
}
