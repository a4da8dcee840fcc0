import type { CapacitorConfig } from "@capacitor/cli";

// The store pages in .env.example point at this id; changing it makes a new app in both stores.
const config: CapacitorConfig = {
  appId: "ar.com.ruvela",
  appName: "Ruvela",
  webDir: "dist",
  plugins: {
    // The start-up hides it itself, a moment after the page is up.
    SplashScreen: { launchAutoHide: false },
    // A push that comes while the app is open is the app's to show (notice, sound, banner); the
    // system only counts it on the badge.
    PushNotifications: { presentationOptions: ["badge"] },
    // Trip reminders show also while the app is open.
    LocalNotifications: { smallIcon: "icon", iconColor: "#6E00A0", presentationOptions: ["badge", "sound", "banner", "list"] },
  },
};

export default config;
