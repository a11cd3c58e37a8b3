import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PageProps } from '../nav/navigator';
import { HOME_TABS, HomePageState } from './home_page_state';
import { TAB_SCREENS } from './home_tabs';
import { usePagesAhead } from '../nav/pages_ahead';
import './home_page.css';

const BLUE = '#1e90ff';
const GREY = '#434040';

/** The signed-in user's home: the current tab's screen above a bar of three tabs. */
export const HomeFrame = observer(function HomeFrame({ navigator }: PageProps) {
  const [state] = useState(() => new HomePageState());
  // The other tabs open drawn on their first tap.
  usePagesAhead(TAB_SCREENS);
  const Screen = TAB_SCREENS[state.currentIndex]!;
  return (
    <div className="home-page">
      <div className="home-body">
        <Screen key={state.currentIndex} navigator={navigator} />
      </div>
      <nav className="home-tab-bar" role="tablist">
        {HOME_TABS.map((tab, index) => {
          const selected = index === state.currentIndex;
          return (
            <button key={tab.title} type="button" role="tab" aria-selected={selected} className="home-tab" onClick={() => state.onTap(index)}>
              <img src={selected ? tab.iconOn : tab.iconOff} alt="" />
              <span style={{ color: selected ? BLUE : GREY }}>{tab.title}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});
