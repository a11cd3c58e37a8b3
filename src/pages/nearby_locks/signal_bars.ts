/** Bars drawn for a received strength. */
export const MAX_BARS = 4;

/** Lower bounds (dBm) of two, three and four bars; anything heard at all gets one. */
const BAR_FLOORS = [-85, -75, -65] as const;

/** 1 to 4 bars for the strength a lock was last heard with; 0 when it carried none. */
export function signalBars(rssi: number | undefined): number {
  if (rssi === undefined || !Number.isFinite(rssi)) return 0;
  let bars = 1;
  for (const floor of BAR_FLOORS) if (rssi >= floor) bars += 1;
  return bars;
}
