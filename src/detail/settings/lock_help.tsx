import { IonContent } from '@ionic/react';
import type { PageProps } from '../../nav/navigator';
import { UiTools } from '../../tools/ui_tools';
import { readyLockHelp } from './lock_help_content';
import { GreyAppBar } from '../../toolkit/grey_app_bar';

/** Fixed questions and answers about the lock's passwords and modes, by lock kind. */
export function LockHelp({ lockKind, navigator }: PageProps & { lockKind: string | undefined }) {
  return (
    <>
      <GreyAppBar title="使用帮助" onBack={() => navigator.pop()} />
      <IonContent className="white-page">
        <div data-testid="lock-help" role="region" aria-label="使用帮助" tabIndex={0} style={{ ...UiTools.getItemStyleBoxDecoration(), margin: 16, paddingBottom: 6 }}>
          {readyLockHelp(lockKind).map((entry) => (
            <section key={entry.question}>
              {UiTools.getSectionTitle(entry.question)}
              <p style={{ margin: '8px 16px 12px', fontSize: 14, lineHeight: 1.6, color: '#434040', whiteSpace: 'pre-line' }}>{entry.answer}</p>
              {UiTools.getDivider()}
            </section>
          ))}
        </div>
      </IonContent>
    </>
  );
}
LockHelp.displayName = 'LockHelp';
