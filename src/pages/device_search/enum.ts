/** The field a search looks in: one tab each, in this order. */
export enum DeviceSearchTabType {
  total = 'total',
  lockNo = 'lockNo',
  houseNo = 'houseNo',
  roomNo = 'roomNo',
  address = 'address',
}

export const DEVICE_SEARCH_TABS: readonly DeviceSearchTabType[] = [
  DeviceSearchTabType.total,
  DeviceSearchTabType.lockNo,
  DeviceSearchTabType.houseNo,
  DeviceSearchTabType.roomNo,
  DeviceSearchTabType.address,
];

export const DEVICE_SEARCH_TAB_TITLES: Record<DeviceSearchTabType, string> = {
  total: '全部',
  lockNo: '门锁编号',
  houseNo: '房源编号',
  roomNo: '房间编号',
  address: '详细地址',
};

/** `search_type` sent for each tab; "全部" sends the empty text. */
export const DEVICE_SEARCH_TYPE_CODES: Record<DeviceSearchTabType, string> = {
  total: '',
  lockNo: '1',
  houseNo: '2',
  roomNo: '3',
  address: '4',
};
