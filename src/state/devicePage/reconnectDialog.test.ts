import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/systemClock';
import { FakeDialogHost } from '../../../test/fakes/dialogHost';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { PageLifetime } from '../pageLifetime';
import { ReconnectDialog, type ReconnectDialogDeps } from './reconnectDialog';

useKeysAndFakeTimers();

function dialog() {
  const deps = {
    lifetime: new PageLifetime(systemClock),
    dialogs: new FakeDialogHost(),
    closePage: vi.fn(),
    reconnect: vi.fn(),
  } satisfies ReconnectDialogDeps;
  return { reconnectDialog: new ReconnectDialog(deps), ...deps };
}

describe('the reconnect dialog alone', () => {
  it.each([
    ['返回列表', 'closePage'],
    ['detail.reconnect', 'reconnect'],
  ] as const)('"%s" closes it and calls %s, once', async (button, called) => {
    const parts = dialog();
    const shown = parts.reconnectDialog.show();
    // A second failure while it is shown adds no dialog.
    await parts.reconnectDialog.show();
    parts.dialogs.tapOutside();
    expect(parts.dialogs.openDialogs).toHaveLength(1);
    parts.dialogs.press(button);
    await shown;
    expect(parts[called]).toHaveBeenCalledOnce();
    const other = called === 'reconnect' ? 'closePage' : 'reconnect';
    expect(parts[other]).not.toHaveBeenCalled();
    expect(parts.dialogs.shown).toHaveLength(1);
  });

  it('shows again for a later failure once the first has closed', async () => {
    const { reconnectDialog, dialogs } = dialog();
    const first = reconnectDialog.show();
    dialogs.press('detail.reconnect');
    await first;
    void reconnectDialog.show();
    expect(dialogs.openDialogs).toHaveLength(1);
    expect(dialogs.shown).toHaveLength(2);
  });

  it('a link that comes up closes it without a choice', async () => {
    const { reconnectDialog, dialogs, closePage, reconnect } = dialog();
    const shown = reconnectDialog.show();
    reconnectDialog.close();
    await shown;
    expect(dialogs.openDialogs).toEqual([]);
    expect(closePage).not.toHaveBeenCalled();
    expect(reconnect).not.toHaveBeenCalled();
  });

  it('closes with the page, and none shows after', () => {
    const { reconnectDialog, dialogs, lifetime } = dialog();
    void reconnectDialog.show();
    lifetime.close();
    expect(dialogs.openDialogs).toEqual([]);
    void reconnectDialog.show();
    expect(dialogs.shown).toHaveLength(1);
  });

  it('a choice pressed as the page closes is not taken', async () => {
    const { reconnectDialog, dialogs, lifetime, reconnect } = dialog();
    const shown = reconnectDialog.show();
    dialogs.press('detail.reconnect');
    lifetime.close();
    await shown;
    expect(reconnect).not.toHaveBeenCalled();
  });
});
