import type { Navigator } from '../../nav/navigator';
import { overlaysPort } from '../../tools/overlays';

export interface Choice<T> {
  label: string;
  value: T;
}

/**
 * A simple dialog listing `choices` under `title`. Completes with the chosen value, or null when
 * the dialog is dismissed by tapping outside it.
 */
export async function showChoiceDialog<T>(navigator: Navigator, title: string, choices: Choice<T>[]): Promise<T | null> {
  const index = await overlaysPort.get().showCustom<number>(navigator, {
    name: title,
    title,
    content: choices.map((c) => c.label).join('\n'),
    dismissible: true,
    className: 'choice-dialog',
    render: (close) => (
      <div className="choice-dialog__card" role="dialog" aria-label={title}>
        <div className="choice-dialog__title">{title}</div>
        <div className="choice-dialog__options">
          {choices.map((choice, i) => (
            <button key={i} type="button" className="choice-dialog__option" onClick={() => close(i)}>
              {choice.label}
            </button>
          ))}
        </div>
      </div>
    ),
  });
  return index === null || index === undefined ? null : (choices[index]?.value ?? null);
}
