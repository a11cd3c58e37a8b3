/*
 * Draws one password as a card and hands every tap back to the state object it receives. As an
 * observer it renders again when the observable `hidden` flips, so the eye icon, its label and the
 * shown text change together. Masking, tag and button choice are all decided in the state; the
 * card holds nothing of its own.
 */
import { observer } from 'mobx-react-lite';
import { isDestructiveButton, type PasswordCardState } from './password_card_state';
import { replyText } from '../../net/envelope';

/** One password of the lock: status tag, holder, text, validity and the actions its flags allow. */
export const PasswordCard = observer(function PasswordCard({ state }: { state: PasswordCardState }) {
  // A status without a table entry, such as 0, has empty text, and the tag is then left out.
  const tag = state.tag;
  // Undefined unless show_text is 'Y'; no eye button is drawn then.
  const eye = state.eyeIcon;
  return (
    <div className="password-card" data-testid="password-card" data-pwd-no={replyText(state.map['pwd_no'] ?? '', '')}>
      {tag.text !== '' && (
        <span className="password-card__tag" style={{ background: tag.color }}>
          {tag.text}
        </span>
      )}
      <div className="password-card__line1">{state.line1}</div>
      <div className="password-card__password">
        {eye && (
          <button type="button" className="password-card__eye hit-area" aria-label={state.hidden ? '显示密码' : '隐藏密码'} onClick={() => state.toggleHidden()}>
            <img src={eye} alt="" width={20} height={20} />
          </button>
        )}
        <span className="password-card__text">{state.passwordText}</span>
      </div>
      <div className="password-card__validity">
        <span>有效期</span> <span>{state.validityStart}</span> <span>至</span> <span>{state.validityEnd}</span>
      </div>
      <div className="password-card__buttons">
        {state.buttons.map((button) => (
          <button key={button} type="button" className={`password-card__button hit-area${isDestructiveButton(button) ? ' password-card__button--destructive' : ''}`} onClick={() => void state.onButton(button)}>
            {button}
          </button>
        ))}
      </div>
    </div>
  );
});
