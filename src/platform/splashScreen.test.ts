/*
 * Runs the handover against a fake launch screen that counts its hide calls and can be told to
 * fail. One test holds the frame back and releases it by hand; the other passes an already drawn
 * frame and captures the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger, type LogLevel } from '../util/logger';
import { hideSplashOnceDrawn, type SplashScreenControl } from './splashScreen';

class FakeSplashScreen implements SplashScreenControl {
  hidden = 0;
  constructor(private readonly failure?: Error) {}
  hide(): Promise<void> {
    this.hidden++;
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}

function frame(): { drawn: Promise<void>; draw: () => void } {
  // The promise runs its executor at once, so this placeholder is already replaced when the pair
  // is returned.
  let draw = () => {};
  const drawn = new Promise<void>((resolve) => {
    draw = resolve;
  });
  return { drawn, draw };
}

describe('the launch screen handing over to the static first frame', () => {
  afterEach(() => {
    // The logger is shared, so a sink left in place would keep collecting into a finished test's
    // array.
    logger.setSink(() => {});
  });

  it('stays up until the frame is drawn, then is hidden once', async () => {
    const splash = new FakeSplashScreen() satisfies SplashScreenControl;
    const { drawn, draw } = frame();
    const handover = hideSplashOnceDrawn(splash, drawn);
    // A zero timer fires after the queued promise callbacks, so a hide that did not wait for the
    // frame would be counted by now.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(splash.hidden).toBe(0);

    draw();
    await handover;
    expect(splash.hidden).toBe(1);
  });

  it('logs a shell that cannot hide it, and start-up goes on', async () => {
    const lines: [LogLevel, string][] = [];
    logger.setSink((level, message) => lines.push([level, message]));
    const splash = new FakeSplashScreen(new Error('plugin not implemented'));
    await expect(hideSplashOnceDrawn(splash, Promise.resolve())).resolves.toBeUndefined();
    expect(lines).toEqual([
      ['warn', 'Hiding the splash screen failed: Error: plugin not implemented'],
    ]);
  });
});
