import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { PageProps } from '../nav/navigator';
import { debugLog } from '../base/debug_log';
import { SwiperPageState } from './swiper_state';
import './swiper.css';

/** The start-up page: the start picture(s), filling the screen, under the consent dialogs. */
export function SwiperPage({ navigator }: PageProps) {
  const [state] = useState(() => new SwiperPageState(navigator));
  useEffect(() => {
    // After the first frame has been drawn, so the picture is up before any dialog.
    const frame = requestAnimationFrame(() => {
      state.initPlugin().catch((error: unknown) => debugLog('initPlugin: ', error));
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return (
    <IonContent scrollY={false} className="swiper-page">
      <div className="swiper-page__track" data-testid="start-carousel">
        {state.items.map((item) => (
          <img key={item.url} className="swiper-page__picture" src={item.url} alt="" draggable={false} />
        ))}
      </div>
    </IonContent>
  );
}
SwiperPage.displayName = 'SwiperPage';
