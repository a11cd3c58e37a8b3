import { useEffect, useState } from 'react';
import { backButtonClaim, type PageProps } from '../../nav/navigator';
import { usePagesAhead } from '../../nav/pages_ahead';
import { NearbyLocksState } from './nearby_locks_state';
import { NearbyLocksView } from './view';
import './page.css';

/** The installer's round: the account's locks within reach, and a clock check for several at once. */
export function NearbyLocksPage({ navigator }: PageProps) {
  const [state] = useState(() => new NearbyLocksState(navigator));
  usePagesAhead(state.pagesAhead);
  useEffect(() => {
    state.start();
    // The phone's back button asks first during a batch, as the back arrow does.
    const claim = () => void state.leave();
    backButtonClaim.current = claim;
    return () => {
      if (backButtonClaim.current === claim) backButtonClaim.current = null;
      state.dispose();
    };
  }, [state]);
  return <NearbyLocksView state={state} />;
}
NearbyLocksPage.displayName = 'NearbyLocksPage';
