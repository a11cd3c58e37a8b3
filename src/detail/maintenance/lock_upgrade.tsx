import { useEffect, useState } from 'react';
import { backButtonClaim, type PageProps } from '../../nav/navigator';
import type { JsonMap } from '../../locks/lock_detail_data';
import { LockUpgradeState } from './lock_upgrade_state';
import { MaintenanceScreenView } from './lock_check_time_view';
import { UpgradeProgressCard } from './upgrade_progress';

/** Upgrades the firmware of the lock near the phone. */
export function LockUpgrade({ lockInfo, navigator }: PageProps & { lockInfo: JsonMap }) {
  const [state] = useState(() => new LockUpgradeState(lockInfo, navigator));
  useEffect(() => {
    const claim = () => void state.leave();
    backButtonClaim.current = claim;
    return () => {
      if (backButtonClaim.current === claim) backButtonClaim.current = null;
      state.progress.dispose();
    };
  }, [state]);
  return <MaintenanceScreenView state={state} navigator={navigator} onBack={() => void state.leave()} progress={<UpgradeProgressCard progress={state.progress} />} />;
}
LockUpgrade.displayName = 'LockUpgrade';
