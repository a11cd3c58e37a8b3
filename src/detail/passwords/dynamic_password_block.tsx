import { observer } from 'mobx-react-lite';
import type { DynamicPasswordBlockState } from './dynamic_password_block_state';

/** A password the lock computes by itself: masked until "查看", with its caption. */
export const DynamicPasswordBlock = observer(function DynamicPasswordBlock({ state }: { state: DynamicPasswordBlockState }) {
  return (
    <div className="dynamic-password" data-testid={`dynamic-password-${state._passwordType}`}>
      <div className="dynamic-password__text">{state.shownText}</div>
      <div className="dynamic-password__tips">{state._tips}</div>
      <button
        type="button"
        className="dynamic-password__button hit-area"
        style={{ background: state.hidden ? '#717EF6' : '#FE973D' }}
        onClick={() => void state.onButtonTap()}
      >
        {state.buttonText}
      </button>
    </div>
  );
});
