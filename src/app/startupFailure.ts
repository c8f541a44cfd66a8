import type { i18n } from 'i18next';
import { removeStaticFirstFrame } from './staticFirstFrame';

/**
 * Replaces the static first frame, whose loading picture would otherwise stay up for ever, with
 * the reason start-up failed. Plain DOM: React, Ionic or the stores may be what failed. The texts
 * come from the translations when they were loaded; without them only the cause is shown.
 */
export function showStartupFailure(
  document: Document,
  cause: string,
  translations: Pick<i18n, 't' | 'exists'> | undefined,
): void {
  removeStaticFirstFrame(document);
  const texts =
    translations?.exists('startup_failed') === true
      ? [translations.t('startup_failed'), translations.t('startup_failed_cause', { cause })]
      : ['Velmora Bridge', cause];
  const message = document.createElement('div');
  message.className = 'startup-failure';
  message.setAttribute('role', 'alert');
  for (const text of texts) {
    const line = document.createElement('p');
    line.textContent = text;
    message.append(line);
  }
  (document.getElementById('root') ?? document.body).replaceChildren(message);
}
