/// <reference types="vite/client" />

// The build's settings; all optional, each has its default in `.env.example`.
interface ImportMetaEnv {
  /**
   * By default Vite exposes only variables with the VITE_ prefix to client code and writes their
   * values in at build time, so a change needs a new build.
   */
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_GLOBALS_PATH?: string;
  readonly VITE_EXTRA_CSS_PATH?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_SERVICE_URL?: string;
  readonly VITE_NOMINATIM_URL?: string;
  readonly VITE_GEOREF_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_MAP_APP_URL?: string;
  readonly VITE_WAZE_URL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_SHARE_URL?: string;
  readonly VITE_SHARE_IMAGE_URL?: string;
  readonly VITE_ANDROID_STORE_URL?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_QUOTATION_URL?: string;
  readonly VITE_DONATION_URL?: string;
  readonly VITE_DONATION_BUTTON_URL?: string;
  /**
   * A set value is text, so even "false" or "0" passes a plain truth test.
   */
  readonly VITE_TEST_HOOKS?: string;
}
