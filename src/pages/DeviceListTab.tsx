import { useEffect, useState } from 'react';
import { DeviceListState } from '../state/deviceListState';
import { DeviceList } from './deviceList/DeviceList';
import { deviceListDeps } from './deviceList/deviceListDeps';

/**
 * The device list tab. Its state lives as long as the tab, which lives for the whole run; the
 * first show asks for the company and starts the discovery.
 */
export function DeviceListTab() {
  const [parts] = useState(() => {
    const deps = deviceListDeps();
    return { state: new DeviceListState(deps), central: deps.central };
  });
  useEffect(() => {
    void parts.state.start();
    return () => {
      parts.state.dispose();
    };
  }, [parts]);
  return <DeviceList state={parts.state} central={parts.central} />;
}
