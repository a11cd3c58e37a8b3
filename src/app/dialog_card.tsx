import type { AlertSpec, TextPiece } from '../tools/overlays';
import { debugLog } from '../base/debug_log';

function pieces(content: string | TextPiece[]): TextPiece[] {
  return typeof content === 'string' ? [{ text: content }] : content;
}

/** The card of dialogs Ionic's alert cannot draw: the image alert and the rounded consent dialogs. */
export function DialogCard({ spec, close }: { spec: AlertSpec; close: (result: unknown) => void }) {
  const imageAlert = spec.kind === 'alert1';
  return (
    <div className={`dialog-card dialog-card--${spec.kind}`} role="dialog" aria-label={spec.title}>
      <div className="dialog-card__body">
        {spec.image && <img className="dialog-card__image" src={spec.image} alt="" width={40} height={40} />}
        {spec.title !== undefined && <div className="dialog-card__title">{spec.title}</div>}
        <div className="dialog-card__content" style={imageAlert ? { color: '#757575' } : undefined}>
          {pieces(spec.content).map((piece, i) =>
            piece.onTap ? (
              <a
                key={i}
                role="link"
                className="dialog-card__link"
                style={{ color: piece.color }}
                onClick={(e) => {
                  e.preventDefault();
                  piece.onTap?.();
                }}
              >
                {piece.text}
              </a>
            ) : (
              <span key={i} style={piece.color ? { color: piece.color } : undefined}>
                {piece.text}
              </span>
            ),
          )}
        </div>
      </div>
      <div className="dialog-card__buttons">
        {spec.buttons.map((button) => (
          <button
            key={button.text}
            type="button"
            className="dialog-card__button"
            style={{ color: button.color, fontSize: button.fontSize }}
            onClick={() => {
              try {
                button.onTap?.();
              } catch (error) {
                debugLog(error);
              }
              if (button.closes !== false) close(button.result ?? null);
            }}
          >
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
}
