/*
 * Draws the move-out as one of two views picked by the phase of a MoveOutState: a tick list while
 * the phase is `choose`, and the run's rows with their outcome in the other phases. The components
 * are mobx observers that read the state and pass taps to its methods, so ticks, rows and phase
 * redraw them without props changing. The exported screen creates the state, points the phone's
 * back button and the app bar arrow at the same leave(), and disposes the state when it unmounts.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { sharedLoginStore } from '../../global_stores/login/login_store';
import { backButtonClaim, type PageProps } from '../../nav/navigator';
import { GreyAppBar } from '../../toolkit/grey_app_bar';
import { VelmoUserTools } from '../../tools/user_tools';
import { MOVE_OUT_TEXTS, MoveOutState } from './move_out_state';
import { RunRows, TenancyButton } from './run_rows_view';
import type { HolderGroup } from './tenancy_items';
import type { TenancyProps } from './tenancy_props';
import './tenancy.css';

/**
 * The holder's box has no stored value of its own: isHolderTicked derives it from the item ticks.
 * With two free items and one blocked, ticking the two free ones by hand also ticks the holder.
 */
const HolderCard = observer(function HolderCard({ state, group }: { state: MoveOutState; group: HolderGroup }) {
  // One item with an empty `blocked` is enough to enable the holder's box; toggleHolder then skips
  // the blocked ones.
  const removable = group.items.some((i) => i.blocked === '');
  return (
    <section className="tenancy-card" data-testid="holder">
      <label className="tenancy-card__holder">
        <input type="checkbox" checked={state.isHolderTicked(group)} disabled={!removable} onChange={() => state.toggleHolder(group)} />
        <span>{group.holderText}</span>
      </label>
      {group.items.map((item) => (
        <label key={item.key} className="tenancy-item" data-testid="item" data-key={item.key}>
          <input type="checkbox" checked={state.isTicked(item)} disabled={item.blocked !== ''} onChange={() => state.toggleItem(item)} />
          <span className="tenancy-item__text">
            <span className="tenancy-item__label">{item.label}</span>
            <span className="tenancy-item__validity">{item.validity}</span>
          </span>
          {item.needsBluetooth && <span className="tenancy-tag tenancy-tag--near">{MOVE_OUT_TEXTS.nearLock}</span>}
          {item.blocked !== '' && <span className="tenancy-tag">{item.blocked}</span>}
        </label>
      ))}
    </section>
  );
});

const Choose = observer(function Choose({ state }: { state: MoveOutState }) {
  if (state.groups.length === 0) return <p className="tenancy-notice">门锁上没有属于租客的密码、卡或授权</p>;
  // Ticking three items labels the button 开始清理（3项）; at zero it is disabled, and start() returns
  // early on an empty list as well.
  const count = state.tickedItems.length;
  return (
    <>
      <p className="tenancy-notice">勾选租客（或其中几项），清理后这些密码、卡和授权将从门锁删除</p>
      {state.groups.map((group) => (
        <HolderCard key={group.holder} state={state} group={group} />
      ))}
      {state.bluetoothCount > 0 && (
        <p className="tenancy-notice tenancy-notice--near" data-testid="near-lock">
          其中{state.bluetoothCount}项{MOVE_OUT_TEXTS.nearLock}：请打开蓝牙并靠近门锁
        </p>
      )}
      <TenancyButton disabled={count === 0} onTap={() => void state.start()}>
        {count === 0 ? MOVE_OUT_TEXTS.start : `${MOVE_OUT_TEXTS.start}（${count}项）`}
      </TenancyButton>
    </>
  );
});

/**
 * Serves `running`, `stopped` and `done`. A retry sets the phase back to `running`, so the receipt
 * and buttons disappear until settle() has stored a new receipt and then set `done`. In `stopped`
 * there are no buttons, and the way out is back.
 */
const Outcome = observer(function Outcome({ state }: { state: MoveOutState }) {
  return (
    <>
      <RunRows rows={state.rows} />
      {state.phase === 'stopped' && <p className="tenancy-notice">{MOVE_OUT_TEXTS.sessionEnded}</p>}
      {state.phase === 'done' && (
        <>
          <pre className="tenancy-receipt" data-testid="receipt">
            {state.receiptText}
          </pre>
          {state.failedRows.length > 0 && <TenancyButton onTap={() => void state.retryFailed()}>{MOVE_OUT_TEXTS.retry}</TenancyButton>}
          <TenancyButton onTap={() => void state.shareReceipt()}>{MOVE_OUT_TEXTS.shareReceipt}</TenancyButton>
          <TenancyButton onTap={() => state.finish()}>{MOVE_OUT_TEXTS.finish}</TenancyButton>
        </>
      )}
    </>
  );
});

/** The move-out screen; its state holds every decision. */
export const MoveOut = observer(function MoveOut({ navigator, detailData, reopenDetail }: PageProps & TenancyProps) {
  // The initialiser runs on the first render only, so ticks and rows survive redraws; the record
  // and the account are those of that moment.
  const [state] = useState(() => new MoveOutState(detailData, navigator, { reopenDetail, self: { userId: sharedLoginStore.userId, mobile: VelmoUserTools.mobile } }));
  useEffect(() => {
    // The phone's back button asks first during a run, as the back arrow does.
    const claim = () => void state.leave();
    backButtonClaim.current = claim;
    return () => {
      // Clears the claim only if it is still this screen's own, so a claim set since by another
      // page is kept.
      if (backButtonClaim.current === claim) backButtonClaim.current = null;
      state.dispose();
    };
  }, [state]);
  return (
    <>
      <GreyAppBar title={MOVE_OUT_TEXTS.title} onBack={() => void state.leave()} />
      <IonContent className="tenancy-page">{state.phase === 'choose' ? <Choose state={state} /> : <Outcome state={state} />}</IonContent>
    </>
  );
});
MoveOut.displayName = 'MoveOut';
