import { BackArrow } from '../toolkit/back_arrow';

/** The start of a lock screen's toolbar: the app's back arrow. */
export function BackButtons({ onBack }: { onBack: () => void }) {
  return <BackArrow onBack={onBack} />;
}
