import type { IonicConfig } from '@ionic/core/components';

/**
 * The toolkit's one locale. The app's own texts are Chinese literals; only the toolkit's built-in
 * texts follow this locale, whatever language the phone is set to.
 */
export const TOOLKIT_LOCALE = 'en-US';

/** The toolkit's built-in texts, per supported locale. */
const BUILT_IN_TEXTS: Record<typeof TOOLKIT_LOCALE, Pick<IonicConfig, 'backButtonText'>> = {
  'en-US': { backButtonText: 'Back' },
};

/**
 * The app-wide toolkit set-up: iOS look everywhere, built-in texts in the toolkit's locale. The
 * toolkit's own handling of Android's back key is off: it would close the top overlay while the
 * app's handler (`back_key.ts`) also acts on the same press.
 */
export function toolkitConfig(): IonicConfig {
  return { mode: 'ios', hardwareBackButton: false, ...BUILT_IN_TEXTS[TOOLKIT_LOCALE] };
}
