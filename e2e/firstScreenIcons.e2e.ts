/*
 * Checks that the tab bar's icons stay visible and in place while ion-icon takes over drawing
 * them. A recorder runs inside the page and adds one entry per animation frame to
 * window.iconFrames, until every icon is drawn from its shadow root. The test waits for that same
 * end state, copies the frames out of the page and compares the first with the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser';
import { openApp, type OpenApp } from './support/openApp';

interface IconFrame {
  readonly at: number;
  /** Per icon: how it is drawn ('light', 'slotted', 'shadow') or 'none'. */
  readonly drawn: readonly string[];
  readonly boxes: readonly { x: number; y: number; width: number; height: number }[];
}

declare global {
  interface Window {
    iconFrames?: IconFrame[];
  }
}

/**
 * Records, in every frame, how the tab bar's icons are drawn: the first screen draws them itself,
 * and ion-icon takes them over once a later page has loaded its code.
 */
function recordIconFrames(): void {
  const frames: IconFrame[] = [];
  window.iconFrames = frames;
  // The order of the checks tells the stages apart. Without a shadow root the child svg shows by
  // itself; with one, an svg in .icon-inner wins over a slot that lets the child through. A shadow
  // root with neither hides the child, so it counts as 'none' even if an svg is still there.
  const drawnSvg = (icon: Element): [string, Element | null | undefined] => {
    const shadow = icon.shadowRoot;
    if (shadow === null) return ['light', icon.querySelector('svg')];
    const own = shadow.querySelector('.icon-inner svg');
    if (own !== null) return ['shadow', own];
    if (shadow.querySelector('slot') !== null) return ['slotted', icon.querySelector('svg')];
    return ['none', undefined];
  };
  const look = () => {
    const icons = [...document.querySelectorAll('ion-tab-button ion-icon')];
    if (icons.length > 0) {
      const seen = icons.map(drawnSvg);
      frames.push({
        at: performance.now(),
        drawn: seen.map(([how, svg]) => (svg ? how : 'none')),
        boxes: seen.map(([, svg]) => {
          // An icon without an svg gets a zero box, so boxes and drawn keep the same index per
          // icon.
          const { x, y, width, height } = svg?.getBoundingClientRect() ?? new DOMRect();
          return { x, y, width, height };
        }),
      });
    }
    const done = frames.at(-1)?.drawn.every((how) => how === 'shadow') === true;
    if (!done) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

describe('the first screen draws its icons before ion-icon has loaded', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp({ tenant: 'acme', initScript: recordIconFrames });
  });

  afterAll(async () => {
    await app.close();
  });

  it('keeps the tab icons drawn, in the same place, in every frame as ion-icon takes over', async () => {
    const { page } = app;
    await page.waitForFunction(
      () => window.iconFrames?.at(-1)?.drawn.every((how) => how === 'shadow') === true,
      undefined,
      { timeout: 30_000 },
    );
    const frames = (await page.evaluate(() => window.iconFrames)) ?? [];
    const first = frames[0];
    const last = frames.at(-1);
    // Pins the start at two icons drawn without ion-icon; a recording begun after the takeover
    // would prove nothing.
    expect(first?.drawn).toEqual(['light', 'light']);
    expect(frames.filter((frame) => frame.drawn.includes('none'))).toEqual([]);
    for (const [index, box] of (first?.boxes ?? []).entries()) {
      expect(box.width).toBeGreaterThan(0);
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // Precision 0 allows a difference below 0.5 px: 10 against 10.4 passes, 10 against 10.6
        // does not.
        expect(last?.boxes[index]?.[side], `icon ${String(index)} ${side}`).toBeCloseTo(
          box[side],
          0,
        );
      }
    }
    await screenshot(page, 'first-screen-icons-taken-over');
    expect(app.errors).toEqual([]);
  });
});
