/** Settings from the build's environment; every one is listed with its default in `.env.example`. */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

const siteUrl = withoutTrailingSlash(setting(env.VITE_SITE_URL, "https://www.ruvela.com.ar"));

export const settings = {
  serviceBaseUrl: withoutTrailingSlash(setting(env.VITE_SERVICE_BASE_URL, "http://127.0.0.1:8787")),
  globalsPath: setting(env.VITE_GLOBALS_PATH, "/globals.json"),
  extraCssPath: setting(env.VITE_EXTRA_CSS_PATH, "/css/extra.css"),
  pushSenderId: setting(env.VITE_PUSH_SENDER_ID, "000000000000"),
  /** The push facility's web push endpoint; empty where the deployment has none. */
  pushServiceUrl: setting(env.VITE_PUSH_SERVICE_URL, ""),
  nominatimUrl: withoutTrailingSlash(setting(env.VITE_NOMINATIM_URL, "https://nominatim.openstreetmap.org")),
  georefUrl: withoutTrailingSlash(setting(env.VITE_GEOREF_URL, "https://apis.datos.gob.ar/georef/api")),
  tileUrl: setting(env.VITE_TILE_URL, "https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png"),
  /** The outside map apps that take the driver's directions (scheme and host). */
  mapAppUrl: withoutTrailingSlash(setting(env.VITE_MAP_APP_URL, "https://www.google.com")),
  wazeUrl: withoutTrailingSlash(setting(env.VITE_WAZE_URL, "https://waze.com")),
  siteUrl,
  /** Drivers sign up on the web site, not in the app. */
  driverSignupUrl: `${siteUrl}/registrarme`,
  termsUrl: setting(env.VITE_TERMS_URL, "https://www.ruvela.com.ar/terminos"),
  shareUrl: setting(env.VITE_SHARE_URL, "https://www.ruvela.com.ar"),
  shareImageUrl: setting(env.VITE_SHARE_IMAGE_URL, "https://www.ruvela.com.ar/images/logo-share.jpg"),
  androidStoreUrl: setting(env.VITE_ANDROID_STORE_URL, "https://play.google.com/store/apps/details?id=ar.com.ruvela"),
  iosStoreUrl: setting(env.VITE_IOS_STORE_URL, "https://apps.apple.com/ar/app/ruvela/id0000000000"),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, "soporte@ruvela.com.ar"),
  quotationUrl: setting(env.VITE_QUOTATION_URL, "https://www.ruvela.com.ar/cotizar-service"),
  donationUrl: setting(env.VITE_DONATION_URL, "https://www.ruvela.com.ar/donar"),
  /** The donation site's own button picture. */
  donationButtonUrl: setting(env.VITE_DONATION_BUTTON_URL, "https://www.ruvela.com.ar/donar/boton.png"),
};
