/*
 * Drives the statistics page state with a navigator that records pushes instead of changing the
 * screen, covering the panel's toggle and the one push that opens the chart.
 */
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../platform/ui';
import { StatisticsPageState } from './statisticsPage';

class FakeNavigator implements Navigator {
  readonly pushed: { name: string; args: unknown }[] = [];

  push(name: string, args?: unknown): Promise<void> {
    this.pushed.push({ name, args });
    return Promise.resolve();
  }

  popToRoot(): void {
    this.pushed.length = 0;
  }
}

describe('StatisticsPageState', () => {
  it('starts with the last task collapsed and toggles it on each tap', () => {
    const state = new StatisticsPageState(new FakeNavigator());
    expect(state.lastJobExpanded).toBe(false);
    state.toggleLastJob();
    expect(state.lastJobExpanded).toBe(true);
    state.toggleLastJob();
    expect(state.lastJobExpanded).toBe(false);
  });

  // The route table answers a chart route without its map with the error page.
  it('opens the chart route without an argument', async () => {
    const navigator = new FakeNavigator();
    await new StatisticsPageState(navigator).openChart();
    // toEqual treats an undefined property like a missing one, so this holds for a push without
    // args and fails as soon as any argument is passed.
    expect(navigator.pushed).toEqual([{ name: '/device/statistics/chart', args: undefined }]);
  });
});
