import { useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import type { JsonMap } from '../../locks/lock_detail_data';
import { LockCheckTimeState } from './lock_check_time_state';
import { MaintenanceScreenView } from './lock_check_time_view';

/** Sets the clock of the lock near the phone. */
export function LockCheckTime({ lockInfo, navigator }: PageProps & { lockInfo: JsonMap }) {
  const [state] = useState(() => new LockCheckTimeState(lockInfo, navigator));
  return <MaintenanceScreenView state={state} navigator={navigator} />;
}
LockCheckTime.displayName = 'LockCheckTime';
