import type { CapacitorConfig } from "@capacitor/cli";
import { readNativeAppSettings } from "./scripts/nativeApp";

const { appId, appName } = readNativeAppSettings();

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: "dist",
  plugins: {
    // The start hides the splash itself once the content is on screen (or the network error is).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: "#0b5cad",
      androidScaleType: "CENTER_CROP",
      showSpinner: false,
    },
    PushNotifications: {
      presentationOptions: ["badge", "sound", "alert"],
    },
  },
};

export default config;
