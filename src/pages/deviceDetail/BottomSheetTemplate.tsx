import { IonIcon } from '../../widgets/ionic/IonIcon';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { PageSheetHost } from '../../platform/ionic/sheetHost';
import { IonModal } from '../../widgets/ionic/IonModal';

/**
 * The settings sheet of a page: a modal bottom sheet 0.8 of the screen high, with 12 of inner
 * spacing, drawing the open sheet by its name (`bottomSheetTemplate`).
 */
export const BottomSheetTemplate = observer(function BottomSheetTemplate({
  host,
  label,
  render,
}: {
  host: PageSheetHost;
  /** Names the sheets for screen readers; Ionic takes it once, when the sheet first loads. */
  label: string;
  /** The sheet's views for its name. */
  render: (name: string) => ReactNode;
}) {
  const { t } = useTranslation();
  const sheet = host.sheet;
  return (
    <IonModal
      className="device-bottom-sheet"
      aria-label={label}
      isOpen={sheet?.open === true}
      breakpoints={[0, 0.8]}
      initialBreakpoint={0.8}
      onDidDismiss={() => {
        if (sheet !== undefined) host.didDismiss(sheet.id);
      }}
    >
      {/* Whatever runs in it, a sheet can always be closed by a tap. */}
      <button
        type="button"
        className="device-bottom-sheet-close"
        aria-label={t('close')}
        onClick={() => {
          host.dismiss();
        }}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <div className="device-bottom-sheet-body">{sheet !== undefined && render(sheet.name)}</div>
    </IonModal>
  );
});
