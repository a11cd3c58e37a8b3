import { useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import type { JsonMap } from '../../locks/lock_detail_data';
import { LockReActiveState } from './lock_reactive_state';
import { MaintenanceScreenView } from './lock_check_time_view';

/** Activates the lock near the phone again. */
export function LockReActive({ lockInfo, navigator }: PageProps & { lockInfo: JsonMap }) {
  const [state] = useState(() => new LockReActiveState(lockInfo, navigator));
  return <MaintenanceScreenView state={state} navigator={navigator} />;
}
LockReActive.displayName = 'LockReActive';
