/*
 * Shows the addresses held in the gateway's IP record in two rows of a card: PLC and HMI together,
 * then the wired port. One waiting flag from the link governs both the connection marks and the
 * two settings buttons, so they change together once values arrive. The wired port's row can also
 * carry a warning, worked out from the internet state and the IP record. Taps are passed to the
 * page state, which opens the sheets or explains the warning.
 */
import '../deviceDetail/clientCards.css';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { checkmark, close, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { ClientDeviceDetail } from '../../state/clientDeviceDetail';
import { CustomCard } from '../../widgets/CustomCard';
import { CardRowInfo } from '../deviceDetail/CardRowInfo';
import { useShownValue } from '../deviceDetail/LinkState';
import { CopyableValue } from '../../widgets/CopyableValue';

/**
 * Draws nothing while waiting, then a check mark or a cross.
 */
function PeerMark({ connected, waiting }: { connected: boolean | undefined; waiting: boolean }) {
  const { t } = useTranslation();
  // No red mark before the gateway has told anything.
  if (waiting) return null;
  // Only a definite true earns the check mark: once waiting is over, undefined gives the same
  // cross as false.
  return connected === true ? (
    <IonIcon icon={checkmark} className="peer-mark connected" aria-label={t('detail.connected')} />
  ) : (
    <IonIcon icon={close} className="peer-mark" aria-label={t('detail.not_connected')} />
  );
}

/** The client gateway's addresses: PLC and HMI with whether they answer, the wired port. */
export const IpInfoCard = observer(function IpInfoCard({ page }: { page: ClientDeviceDetail }) {
  const { t } = useTranslation();
  const ip = page.records.clientIpInfo;
  // A function that turns an address into the text to display. Each `CopyableValue` gets the raw
  // address as `value` and this text as `shown`, keeping display text apart from the address
  // itself.
  const shown = useShownValue(page);
  const waiting = page.link.waiting;
  // Warns when the wired and wireless addresses share a segment and the internet is not known to
  // be connected. An undefined state counts as not connected: undefined with a shared segment
  // warns, while true does not, and then the segment test is not even run.
  const warn =
    page.records.clientSshInfo.internetConnected !== true && ip.ethAndWlanInSameSegment();
  // The `revision` read here ties the card's redraw to that value too, besides the record fields
  // read below.
  return (
    <CustomCard title={t('detail.ip_config')}>
      <div className="ip-info" data-records={page.records.revision}>
        {CustomCard.buildCardRow(
          <div>
            <CardRowInfo
              firstWidget
              label="PLC IP"
              value={
                <>
                  <CopyableValue
                    className="ip-info-plc"
                    value={ip.plcIpAddress}
                    shown={shown(ip.plcIpAddress)}
                  />
                  <PeerMark connected={ip.plcConnected} waiting={waiting} />
                </>
              }
            />
            <CardRowInfo
              label="HMI IP"
              value={
                <>
                  <CopyableValue
                    className="ip-info-hmi"
                    value={ip.hmiIpAddress}
                    shown={shown(ip.hmiIpAddress)}
                  />
                  <PeerMark connected={ip.hmiConnected} waiting={waiting} />
                </>
              }
            />
          </div>,
          CustomCard.buildActionButton(
            <span className="ip-info-plc-config">{t('config')}</span>,
            () => {
              page.sheets.popUpHmiAndPlcBottomSheet();
            },
            // Settings wait for the first values of the gateway.
            waiting,
          ),
        )}
        {CustomCard.buildDottedLine()}
        {CustomCard.buildCardRow(
          <CardRowInfo
            firstWidget
            label={t('detail.eth')}
            value={
              <>
                <CopyableValue
                  className="ip-info-eth"
                  value={ip.ethIpAddress}
                  shown={shown(ip.ethIpAddress)}
                />
                {warn && (
                  <button
                    type="button"
                    className="same-segment-warning"
                    aria-label={t('detail.ip_in_same_segment')}
                    onClick={() => {
                      // The button exists only while `warn` holds. It has an icon and no text, so
                      // its `aria-label` is what a screen reader announces.
                      page.tellSameSegment();
                    }}
                  >
                    <IonIcon icon={warning} aria-hidden="true" />
                  </button>
                )}
              </>
            }
          />,
          CustomCard.buildActionButton(
            <span className="ip-info-eth-config">{t('config')}</span>,
            () => {
              // The wired port has a sheet of its own, while PLC and HMI share one. Its button is
              // held back by the same `waiting` flag.
              page.sheets.popUpLocalIpBottomSheet();
            },
            waiting,
          ),
        )}
      </div>
    </CustomCard>
  );
});
