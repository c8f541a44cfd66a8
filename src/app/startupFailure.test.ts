// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { showStartupFailure } from './startupFailure';
import { staticFirstFrameIds } from './staticFirstFrame';
import { setupTranslations } from './translations';

const root = path.resolve(import.meta.dirname, '..', '..');
const page = readFileSync(path.join(root, 'index.html'), 'utf8');
const fromPublic = (url: string) =>
  Promise.resolve(JSON.parse(readFileSync(path.join(root, 'public', url), 'utf8')) as unknown);

async function translated(locale: string) {
  return setupTranslations(locale, { instance: i18next.createInstance(), load: fromPublic });
}

describe('a start-up that fails before anything rendered', () => {
  it.each([
    [
      'en-US',
      'could not start. Please close the app and open it again.',
      'Cause: Error: disk full',
    ],
    ['zh-CN', '无法启动。请关闭应用后重新打开。', '原因：Error: disk full'],
  ])(
    'replaces the static frame’s loading picture with the cause (%s)',
    async (locale, ...texts) => {
      const document = new DOMParser().parseFromString(page, 'text/html');
      showStartupFailure(document, 'Error: disk full', await translated(locale));

      for (const id of staticFirstFrameIds) expect(document.getElementById(id)).toBeNull();
      const message = document.querySelector('#root [role="alert"]');
      const lines = [...(message?.querySelectorAll('p') ?? [])].map((line) => line.textContent);
      expect(lines).toHaveLength(2);
      texts.forEach((text, index) => {
        expect(lines[index]).toContain(text);
      });
    },
  );

  it('still names the cause where no translation could be loaded', () => {
    const document = new DOMParser().parseFromString(page, 'text/html');
    showStartupFailure(document, 'TypeError: storage is null', undefined);
    expect(document.getElementById('static-first-frame')).toBeNull();
    expect(document.querySelector('[role="alert"]')?.textContent).toContain(
      'TypeError: storage is null',
    );
  });
});
