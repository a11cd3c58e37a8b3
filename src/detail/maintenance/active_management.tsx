import { ProgressRing } from '../../tools/progress_ring';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import type { LockDetailData } from '../../locks/lock_detail_data';
import { CONFIRM_HINT } from './maintenance_screen_state';
import { ACTIVE_BANNER, ActiveManagementState } from './active_management_state';
import './active_management.css';
import './upgrade_progress.css';

/** The first tab of a lock that is not activated yet: a banner that activates it over Bluetooth. */
export const ActiveManagement = observer(function ActiveManagement({
  detailData,
  onActivated,
  navigator,
}: PageProps & { detailData: LockDetailData; onActivated: (tabIndex: number) => void }) {
  const [state] = useState(() => new ActiveManagementState(detailData, onActivated, navigator));
  useEffect(() => () => state.runningTime.dispose(), [state]);
  return (
    <div style={{ background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <div
        role="button"
        data-testid="activation-banner"
        onClick={() => void state.activate()}
        style={{
          position: 'relative',
          height: 100,
          margin: '80px 40px 20px',
          borderRadius: 14,
          overflow: 'hidden',
          background: `#FFFFFF url(${ACTIVE_BANNER}) center / auto 100% no-repeat`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {state.activating && <ProgressRing size={80} color="#FFFFFF" className="activation-ring" />}
        <span style={{ position: 'relative', color: '#FFFFFF', fontSize: 20, textAlign: 'center', whiteSpace: 'pre-line' }}>{state.label}</span>
      </div>
      <div style={{ margin: '0 40px', color: '#9E9E9E', fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}>
        {CONFIRM_HINT}
      </div>
      {/* The 100 units below the hint; while activating, the time it has taken so far. */}
      <div style={{ boxSizing: 'border-box', minHeight: 100, paddingTop: 12 }}>
        {state.activating && (
          <div className="maintenance-running" role="status" data-testid="running-time" style={{ margin: 0 }}>
            {state.runningTime.text}
          </div>
        )}
      </div>
    </div>
  );
});

ActiveManagement.displayName = 'ActiveManagement';
