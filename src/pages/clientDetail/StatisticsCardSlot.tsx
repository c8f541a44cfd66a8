/*
 * Draws the upload statistics card for the connect attempt the page is in. The page's data
 * completer identifies the attempt: when it is replaced, the effect disposes the old card state
 * and builds one on the new completer's promise. The state lives in React state, so the first
 * render draws nothing and the card can appear only once the effect has run.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LoginAble } from '../loginAble';
import { ionicNavigator } from '../../platform/ionic/navigator';
import { toaster } from '../../platform/ionic/toaster';
import { systemClock } from '../../platform/systemClock';
import type { ClientDeviceDetail } from '../../state/clientDeviceDetail';
import { DeviceState } from '../../state/deviceDetail';
import { StatisticsCardState, statisticsCardShown } from '../../state/statisticsCard';
import { userStore } from '../../store/user';
import { contentDialogs } from '../../widgets/ContentDialog';
import { showRequireLoginAlert } from '../../widgets/requireLoginAlert';
import { StatisticsCard } from '../../widgets/StatisticsCard';

/**
 * The upload statistics card of the client page's current connect attempt
 * (`_renderStatisticsCard`): a card state per attempt, ended when the attempt or the page ends.
 * A connected gateway without upload control has no card.
 */
export const StatisticsCardSlot = observer(function StatisticsCardSlot({
  page,
}: {
  page: ClientDeviceDetail;
}) {
  const completer = page.statisticsCardDataCompleter;
  const [card, setCard] = useState<StatisticsCardState>();
  // Depends on the completer's identity, which the observer render reads, so a replaced completer
  // reruns this even though the page object stays the same.
  useEffect(() => {
    const state = new StatisticsCardState(completer.promise, {
      toaster,
      dialogs: contentDialogs,
      navigator: ionicNavigator,
      user: userStore,
      clock: systemClock,
      systemInfo: page.records.systemInfo,
      journal: page.journal,
      // Resolves once the alert is done and any sign-in it started has ended. If the alert's
      // callback did not run, `signIn` is still undefined and the second await returns at once, so
      // resolving does not prove that the user is logged in.
      requireLogin: async (content) => {
        let signIn: Promise<void> | undefined;
        await showRequireLoginAlert(content, () => {
          signIn = LoginAble.popupLoginBottomSheet();
        });
        await signIn;
      },
    });
    setCard(state);
    return () => {
      state.dispose();
    };
  }, [completer, page]);
  const connected = page.connection.deviceState === DeviceState.connected;
  if (card === undefined || !statisticsCardShown(connected, page.characteristicMap)) return null;
  return <StatisticsCard card={card} />;
});
