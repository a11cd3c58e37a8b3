import { IonContent } from '@ionic/react';
import type { PageProps } from '../../nav/navigator';
import { ProfileHeader } from './profile_header';
import { PRIVACY_OPENING, PRIVACY_SECTIONS } from './privacy_text';

/** The user privacy policy: an opening paragraph and twelve sections, scrolling. */
export function Privacy({ navigator }: PageProps) {
  return (
    <>
      <ProfileHeader navigator={navigator} title="用户隐私政策" />
      <IonContent>
        <article className="vl-policy" style={{ padding: '10px 10px 24px' }}>
          <p>{PRIVACY_OPENING}</p>
          {PRIVACY_SECTIONS.map((section) => (
            <section key={section.heading}>
              <div style={{ height: 5 }} />
              <h2>{section.heading}</h2>
              {section.paragraphs.map((text) => (
                <p key={text}>{text}</p>
              ))}
            </section>
          ))}
        </article>
      </IonContent>
    </>
  );
}
Privacy.displayName = 'Privacy';
