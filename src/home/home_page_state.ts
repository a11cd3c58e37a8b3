import { action, makeObservable, observable } from 'mobx';

export interface HomeTab {
  title: string;
  iconOff: string;
  iconOn: string;
}

/** The three tabs, in the order of the bottom bar. */
export const HOME_TABS: readonly HomeTab[] = [
  { title: '设备', iconOff: 'images/tab/icon_locks_list_off.png', iconOn: 'images/tab/icon_locks_list_on.png' },
  { title: '统计', iconOff: 'images/tab/icon_locks_preview_off.png', iconOn: 'images/tab/icon_locks_preview_on.png' },
  { title: '我的', iconOff: 'images/tab/icon_myprofile_off.png', iconOn: 'images/tab/icon_myprofile_on.png' },
];

/** Which tab the home page shows. Only that tab's screen exists; choosing another discards it. */
export class HomePageState {
  currentIndex = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable, onTap: action }, { name: 'HomePageState' });
  }

  onTap(index: number): void {
    if (index >= 0 && index < HOME_TABS.length) this.currentIndex = index;
  }
}
