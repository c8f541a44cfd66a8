// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { removeStaticFirstFrame, staticFirstFrameIds } from './staticFirstFrame';

const root = path.resolve(import.meta.dirname, '..', '..');
const page = readFileSync(path.join(root, 'index.html'), 'utf8');
const source = (file: string) => readFileSync(path.join(root, 'src', file), 'utf8');

function parsedPage(): Document {
  return new DOMParser().parseFromString(page, 'text/html');
}

describe('the static first frame of index.html', () => {
  it('draws no word, as the phone may not use English, and runs no inline script', () => {
    const doc = parsedPage();
    const frame = doc.getElementById('static-first-frame');
    expect(frame?.textContent.trim()).toBe('');
    expect(frame?.querySelectorAll('[alt]:not([alt=""]), [title], [aria-label]')).toHaveLength(0);
    // The page's Content-Security-Policy allows no inline script.
    expect([...doc.scripts].every((script) => script.src !== '')).toBe(true);
  });

  it.each([
    ['the list placeholders', 'device-list-placeholder', 'pages/deviceList/DeviceList.tsx'],
    ['a gateway cell', 'device-cell', 'widgets/DeviceCell.tsx'],
    ['the error page', 'error-page-body', 'pages/ErrorPage.tsx'],
  ])('gives way to %s, by a class the view still draws', (_case, className, view) => {
    const rule = parsedPage().getElementById('static-first-frame-style')?.textContent ?? '';
    expect(rule).toContain(`.${className}`);
    expect(source(view)).toMatch(new RegExp(`className=["{][^>]*\\b${className}\\b`));
  });

  it('is removed with its style sheet, leaving the app', () => {
    const doc = parsedPage();
    removeStaticFirstFrame(doc);
    for (const id of staticFirstFrameIds) expect(doc.getElementById(id)).toBeNull();
    expect(doc.getElementById('root')).not.toBeNull();
  });
});
