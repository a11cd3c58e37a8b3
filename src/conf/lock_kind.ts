/** Lock kinds the app knows by behaviour. */
export const LockKind = {
  NB: '0',
  BLUE: '1',
  WIFI_433: '3',
  NB_V2: '5',
  BLUE_NB: '6',
  BLUE_RELAY: '7',
} as const;
