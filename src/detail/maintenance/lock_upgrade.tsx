import { useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import type { JsonMap } from '../lock_detail_data';
import { LockUpgradeState } from './lock_upgrade_state';
import { MaintenanceScreenView } from './lock_check_time_view';

/** Upgrades the firmware of the lock near the phone. */
export function LockUpgrade({ lockInfo, navigator }: PageProps & { lockInfo: JsonMap }) {
  const [state] = useState(() => new LockUpgradeState(lockInfo, navigator));
  return <MaintenanceScreenView state={state} navigator={navigator} />;
}
LockUpgrade.displayName = 'LockUpgrade';
