import { useEffect, useState } from 'react';
import type { PageProps } from '../../nav/navigator';
import { NearbyLocksState } from './nearby_locks_state';
import { NearbyLocksView } from './view';
import './page.css';

/** The installer's round: the account's locks within reach, and a clock check for several at once. */
export function NearbyLocksPage({ navigator }: PageProps) {
  const [state] = useState(() => new NearbyLocksState(navigator));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <NearbyLocksView state={state} navigator={navigator} />;
}
NearbyLocksPage.displayName = 'NearbyLocksPage';
