import { IonContent } from '@ionic/react';
import { BackHeader } from '../widgets/BackHeader';

/** Shown for an unknown route or a route given the wrong argument. */
export function ErrorPage() {
  return (
    <>
      <BackHeader title="Error" />
      <IonContent>
        <div className="error-page-body">ERROR</div>
      </IonContent>
    </>
  );
}
