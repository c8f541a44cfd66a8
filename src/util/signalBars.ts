/** Lowest RSSI (dBm) for 1, 2, 3 and 4 bars; a gateway beside the phone reads about -45. */
const barFloors = [-90, -80, -70, -60] as const;

export const maxSignalBars = barFloors.length;

/** Bars (0 to 4) for an advertised RSSI; undefined when the platform reported none. */
export function signalBars(rssi: number | undefined): number | undefined {
  if (rssi === undefined || !Number.isFinite(rssi)) return undefined;
  return barFloors.filter((floor) => rssi >= floor).length;
}
