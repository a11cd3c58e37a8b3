/*
 * Draws a three-tab strip and, below it, the view that matches the current tab. A DetailBodyState
 * made on the first render holds the tab and the record; taps go to it, and both components are
 * observers, so they redraw when its observables change. Records fetched by the page come in
 * through an effect, while the body's own re-fetches reach the views through the state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Navigator } from '../nav/navigator';
import { ActiveManagement } from './maintenance/active_management';
import { AuthManagement } from './auth/auth_management';
import { DetailBodyState, TAB_TITLES, type DetailBodyReport } from './detail_body_state';
import type { LockDetailData } from '../locks/lock_detail_data';
import { PasswordManagement } from './passwords/password_management';
import { UnlockRecord } from './unlock_record';
import type { ReopenDetail } from './reopen_detail';
import './lock_detail_page.css';

export interface DetailBodyProps {
  detailData: LockDetailData;
  /**
   * Read on the first render only; a later value does not move the tab.
   */
  initialTabIndex: number;
  report: DetailBodyReport;
  navigator: Navigator;
  /** Reloads the page after a change made on a screen opened from a tab. */
  reopenDetail: ReopenDetail;
}

const TabContent = observer(function TabContent({ state, reopenDetail }: { state: DetailBodyState; reopenDetail: ReopenDetail }) {
  const record = state.bodyRecord;
  switch (state.content) {
    case 'active':
      return <ActiveManagement detailData={record} onActivated={(tab) => state.onActivated(tab)} navigator={state.navigator} />;
    case 'password':
      return <PasswordManagement detailData={record} navigator={state.navigator} reopenDetail={reopenDetail} />;
    case 'auth':
      return <AuthManagement detailData={record} authList={record.authList} navigator={state.navigator} reopenDetail={reopenDetail} />;
    case 'records':
      // The || also skips an empty lock_no, which ?? would keep: lock_no '' with lock_id 'L10001'
      // passes 'L10001', and '' is passed when both are empty or absent.
      return <UnlockRecord hisList={record.hisList} lockNo={record.infoText('lock_no') || record.infoText('lock_id') || ''} navigator={state.navigator} />;
  }
});

/** The detail page's tab strip and the current tab's content. */
export const _DetailBody = observer(function DetailBody({ detailData, initialTabIndex, report, navigator, reopenDetail }: DetailBodyProps) {
  // Created once with the page's first record; later page fetches do not replace the body record.
  const [state] = useState(() => new DetailBodyState(detailData, initialTabIndex, report, navigator));
  // A record new to both page and body replaces the body record. One the body itself fetched and
  // reported merely becomes the page record, so the round trip through the page changes nothing on
  // the tabs.
  useEffect(() => state.setPageRecord(detailData), [state, detailData]);
  return (
    <div className="detail-body">
      <div className="detail-tabs" role="tablist">
        {TAB_TITLES.map((title, index) => {
          const current = state.isCurrent(index as 0 | 1 | 2);
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={current}
              className={current ? 'detail-tab detail-tab-current' : 'detail-tab'}
              onClick={() => state.onTabTap(index as 0 | 1 | 2)}
            >
              {title}
              {current && <span className="detail-tab-bar" />}
            </button>
          );
        })}
      </div>
      <div className="detail-tab-content" role="tabpanel">
        <TabContent state={state} reopenDetail={reopenDetail} />
      </div>
      <div className="detail-body-foot" />
    </div>
  );
});
