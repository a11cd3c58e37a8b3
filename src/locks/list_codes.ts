/** Which of the two lock lists is shown. */
export enum DeviceTabType {
  my = 'my',
  accredit = 'accredit',
}

/** The `list_type` each list asks the server for. */
export const LIST_TYPE_OF_TAB: Record<DeviceTabType, number> = {
  [DeviceTabType.my]: 1,
  [DeviceTabType.accredit]: 2,
};

export enum DevicePowerType {
  all = 'all',
  lower = 'lower',
  normal = 'normal',
}

export interface PowerTypeInfo {
  title: string;
  headerTitle: string;
  from: number;
  to: number;
}

export const POWER_TYPES: Record<DevicePowerType, PowerTypeInfo> = {
  [DevicePowerType.all]: { title: '全部', headerTitle: '电量(全部)', from: 0, to: 100 },
  [DevicePowerType.lower]: { title: '低电量', headerTitle: '电量(低)', from: 0, to: 40 },
  [DevicePowerType.normal]: { title: '正常', headerTitle: '电量(正常)', from: 41, to: 100 },
};

export enum DeviceCommunicateType {
  all = 'all',
  offline = 'offline',
  online = 'online',
}

export interface CommunicateTypeInfo {
  title: string;
  headerTitle: string;
  /** `comu_status` sent; empty for every state. */
  code: string;
}

export const COMMUNICATE_TYPES: Record<DeviceCommunicateType, CommunicateTypeInfo> = {
  [DeviceCommunicateType.all]: { title: '全部', headerTitle: '通信状态(全部)', code: '' },
  [DeviceCommunicateType.offline]: { title: '离线', headerTitle: '通信状态(离线)', code: '01' },
  [DeviceCommunicateType.online]: { title: '在线', headerTitle: '通信状态(在线)', code: '00' },
};

/** Sort orders; the option title is also the header title. */
export enum DeviceSortType {
  installTimeDesc = 'installTimeDesc',
  installTimeAesc = 'installTimeAesc',
  hourseNoTimeDesc = 'hourseNoTimeDesc',
  hourseNoTimeAesc = 'hourseNoTimeAesc',
  roomNoTimeDesc = 'roomNoTimeDesc',
  roomNoTimeAesc = 'roomNoTimeAesc',
}

export interface SortTypeInfo {
  title: string;
  /** `sort_type` sent: field digit (3 install time, 1 house, 2 room) and direction (1 descending, 0 ascending). */
  code: string;
}

export const SORT_TYPES: Record<DeviceSortType, SortTypeInfo> = {
  [DeviceSortType.installTimeDesc]: { title: '安装时间倒序(默认)', code: '31' },
  [DeviceSortType.installTimeAesc]: { title: '安装时间顺序', code: '30' },
  [DeviceSortType.hourseNoTimeDesc]: { title: '房源编码倒序', code: '11' },
  [DeviceSortType.hourseNoTimeAesc]: { title: '房源编码顺序', code: '10' },
  [DeviceSortType.roomNoTimeDesc]: { title: '房间编码倒序', code: '21' },
  [DeviceSortType.roomNoTimeAesc]: { title: '房间编码顺序', code: '20' },
};

/** The rows of each options panel, in the order they are offered. */
export const POWER_OPTIONS: readonly DevicePowerType[] = [DevicePowerType.all, DevicePowerType.normal, DevicePowerType.lower];
export const COMMUNICATE_OPTIONS: readonly DeviceCommunicateType[] = [
  DeviceCommunicateType.all,
  DeviceCommunicateType.online,
  DeviceCommunicateType.offline,
];
export const SORT_OPTIONS: readonly DeviceSortType[] = [
  DeviceSortType.installTimeAesc,
  DeviceSortType.installTimeDesc,
  DeviceSortType.hourseNoTimeAesc,
  DeviceSortType.hourseNoTimeDesc,
  DeviceSortType.roomNoTimeAesc,
  DeviceSortType.roomNoTimeDesc,
];
