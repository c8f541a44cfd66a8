/*
 * Plays the part of the page's sheet view: it reads `sheet` from the host and reports dismissals
 * by id. Closing only lowers the sheet; the promise from `open` waits for that report, unless
 * another sheet takes its place first.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageSheetHost } from './sheetHost';

describe('PageSheetHost', () => {
  it('hands the closing action over once the sheet has gone', async () => {
    const host = new PageSheetHost();
    const result = host.open('deviceName');
    expect(host.sheet).toMatchObject({ name: 'deviceName', open: true });
    const action = vi.fn();
    host.close(action);
    expect(host.sheet?.open).toBe(false);
    // Ids start at 1, so the 0 used when there is no sheet matches none.
    host.didDismiss(host.sheet?.id ?? 0);
    await expect(result).resolves.toBe(action);
    expect(host.sheet).toBeUndefined();
  });

  it('a sheet the user swiped away has no result', async () => {
    const host = new PageSheetHost();
    const result = host.open('localIp');
    host.didDismiss(host.sheet?.id ?? 0);
    await expect(result).resolves.toBeUndefined();
  });

  it('a new sheet dismisses the open one; its late dismissal leaves the new one alone', async () => {
    const host = new PageSheetHost();
    const first = host.open('localIp');
    const firstId = host.sheet?.id ?? 0;
    const second = host.open('hmiPlc');
    // Opening the second sheet has already settled the first, with no dismissal reported.
    await expect(first).resolves.toBeUndefined();
    // The pending id is now 2, so a report for 1 is ignored.
    host.didDismiss(firstId);
    expect(host.sheet).toMatchObject({ name: 'hmiPlc', open: true });
    host.dismiss();
    host.didDismiss(host.sheet?.id ?? 0);
    await expect(second).resolves.toBeUndefined();
  });

  it('closing without an open sheet runs the action at once', () => {
    const host = new PageSheetHost();
    const action = vi.fn();
    host.close(action);
    expect(action).toHaveBeenCalledOnce();
  });
});
