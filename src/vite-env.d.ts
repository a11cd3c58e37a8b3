/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_IMAGE_CODE_URL?: string;
  readonly VITE_WEB_PLATFORM_URL?: string;
  readonly VITE_SHOP_URL?: string;
  readonly VITE_START_PICTURE_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_APP_DOWNLOAD_URL?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_REGISTER_EMAIL?: string;
  readonly VITE_BLE_KEY_MARKER?: string;
  readonly VITE_DEMO?: string;
}
