import type { CapacitorConfig } from "@capacitor/cli";
import { readNativeAppSettings, usesPlainHttpBackend } from "./scripts/native/nativeApp";

const { appId, appName } = readNativeAppSettings();
const plainHttp = usesPlainHttpBackend();

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: "dist",
  // The demo backend and its blob storage answer on http: the Android web view may reach them only
  // when allowed. An edition whose backend is https gets neither permission.
  android: { allowMixedContent: plainHttp },
  server: { cleartext: plainHttp },
  plugins: {
    // The start hides the splash itself once the content is on screen (or the network error is);
    // should the page's script never get that far, the splash goes down by itself after 15 s.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 15000,
      backgroundColor: "#0b5cad",
      androidScaleType: "CENTER_CROP",
      showSpinner: false,
    },
    // Edge to edge on both phones: the styles keep clear of the bars through the safe-area insets
    // (index.html asks for viewport-fit=cover, said here at once so that the page does not jump).
    SystemBars: {
      insetsHandling: "css",
      initialViewportFitValueHint: "cover",
    },
    // A push that arrives while the app is open is shown once, as the app's own alert: no system
    // banner or list entry beside it ("alert", "banner" and "list" would add one on iOS, and on
    // Android for a message with a notification block).
    PushNotifications: {
      presentationOptions: ["badge", "sound"],
    },
  },
};

export default config;
