import { IonRefresher } from './ionic/IonRefresher';
import { IonRefresherContent } from './ionic/IonRefresherContent';

/** Pull-to-refresh of a scroll view; its spinner stays until the work it started has settled. */
export function PullToRefresh({ refresh }: { readonly refresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        const refresher = event.detail;
        void refresh().finally(() => {
          refresher.complete();
        });
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
