import { observer } from 'mobx-react-lite';
import type { DeviceDetail } from '../../state/deviceDetail';

/** The picture inside the version badge (`versionInfoNotification`). */
function VersionInfoNotification() {
  return <img className="version-badge-picture" src="assets/update.png" alt="" />;
}

/** The firmware version badge; a tap offers the upgrade (`versionInfo`). */
export const VersionBadge = observer(function VersionBadge({ page }: { page: DeviceDetail }) {
  return (
    <button
      type="button"
      className="version-badge"
      data-records={page.records.revision}
      onClick={() => {
        page.header.showUpgradeModal();
      }}
    >
      <span>v{page.records.systemInfo.softwareVersion ?? '-'}</span>
      <VersionInfoNotification />
    </button>
  );
});
