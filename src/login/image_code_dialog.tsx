import { IonIcon } from '../toolkit/icon';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { settings } from '../conf/settings';
import type { Navigator } from '../nav/navigator';
import { UiTools } from '../tools/ui_tools';
import { ImageCodeDialogState } from './image_code_state';
import './image_code_dialog.css';

const ImageCodeDialog = observer(function ImageCodeDialog({ state, close }: { state: ImageCodeDialogState; close: () => void }) {
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  useEffect(() => {
    boxes.current[state.focusIndex]?.focus();
  }, [state.focusIndex]);
  useEffect(() => {
    // The modal takes the focus when it has finished opening: give it to the first box then.
    const modal = boxes.current[0]?.closest('ion-modal');
    const focusFirst = () => boxes.current[state.focusIndex]?.focus();
    modal?.addEventListener('ionModalDidPresent', focusFirst);
    return () => modal?.removeEventListener('ionModalDidPresent', focusFirst);
  }, [state]);
  useEffect(() => {
    if (state.closed) close();
  }, [state.closed, close]);
  return (
    <div className="image-code-dialog" data-testid="image-code-dialog">
      <div className="image-code-dialog__title">
        <span>请输入图片验证码</span>
        <button type="button" className="image-code-dialog__close hit-area" aria-label="关闭" onClick={() => state.close()}>
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </div>
      <div className="image-code-dialog__picture">
        <img src={state.imageUrl} alt="图片验证码" width={80} height={80} onClick={() => state.nextPicture()} />
        <button type="button" className="image-code-dialog__next hit-area" onClick={() => state.nextPicture()}>
          换一张
        </button>
      </div>
      <div className="image-code-dialog__boxes">
        {state.chars.map((char, i) => (
          <input
            key={i}
            ref={(el) => {
              boxes.current[i] = el;
            }}
            aria-label={`验证码第${i + 1}位`}
            value={char}
            maxLength={1}
            inputMode="text"
            autoComplete="off"
            onChange={(e) => state.setChar(i, e.target.value)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * The image-code dialog shown from the third failed login. `_address` is not used: the picture
 * always comes from the image-code address setting.
 */
export async function showLoginWaitingDialog(context: Navigator, _address: string): Promise<void> {
  const state = new ImageCodeDialogState(settings.imageCodeUrl, Date.now());
  await UiTools.showCustomDialog<null>(context, {
    name: 'imageCode',
    title: '请输入图片验证码',
    dismissible: false,
    render: (close) => <ImageCodeDialog state={state} close={() => close(null)} />,
  });
}
