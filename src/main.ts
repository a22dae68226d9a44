// The page's entry: the browser platform, the build settings, the app, the start.
import { buildApp } from "./buildApp";
import { createPlatform } from "./platform";
import { keepShellForOffline } from "./platform/offlineShell";
import { readBuildSettings } from "./settings";
import { startApp } from "./startup";

const settings = readBuildSettings();
const app = buildApp(document, createPlatform(window, settings.pushSenderId, settings.mapApiKey), settings);
void startApp(app);
// Not under the dev server, whose files change while it runs.
if (!import.meta.hot) window.addEventListener("load", () => void keepShellForOffline(window));
