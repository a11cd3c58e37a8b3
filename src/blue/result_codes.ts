/** Result codes of the lock operations. */
export const BlueCode = {
  SUCCESS: 'BLE_0000',
  ADAPTER_OFF: 'BLE_0001',
  NOT_FOUND: 'BLE_0002',
  CONNECT_FAILED: 'BLE_0003',
  NO_ANSWER: 'BLE_0005',
  NO_KEY: 'BLE_0007',
  SERVER_FAILED: 'BLE_0009',
  FAILED: 'VL9999',
  /** Only sent to the server as the status of a device report. */
  WRITE_REPORT: 'BLE_6666',
  /** Used by the open-door callers when an operation yields nothing. */
  NO_RESULT: 'BLE_9999',
} as const;
