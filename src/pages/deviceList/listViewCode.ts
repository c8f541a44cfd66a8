/**
 * The list view's code, fetched once: by the device list as it mounts, and awaited by the code
 * for later screens, whose fetch and evaluation would otherwise hold up the list's.
 */
export function fetchListView(): Promise<typeof import('./DeviceListItems')> {
  return import('./DeviceListItems');
}

/** Resolves once the list view's code has arrived or failed to: later screens' code waits for it. */
export function afterListView(): Promise<void> {
  return fetchListView().then(
    () => undefined,
    () => undefined,
  );
}
