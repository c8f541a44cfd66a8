/** The ten signal squares, left to right: square i is lit while strength / 10 is above i. */
export function wifiLevelSquares(strength: number | undefined): boolean[] {
  const level = strength === undefined ? 0 : strength / 10;
  return Array.from({ length: 10 }, (_, i) => level > i);
}

/** The internet banner: no internet, online but unstable of late, or online. */
export type InternetState = 'offline' | 'unstable' | 'online';

/** From the SSH record: an absent flag is no internet; a recent-state code other than 1 is bad. */
export function internetState(ssh: {
  readonly internetConnected: boolean | undefined;
  readonly netState: number | undefined;
}): InternetState {
  if (ssh.internetConnected !== true) return 'offline';
  const recentlyBad = ssh.netState !== undefined && ssh.netState !== 1;
  return recentlyBad ? 'unstable' : 'online';
}
