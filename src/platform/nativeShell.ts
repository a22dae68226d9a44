/** The native runtime of the phone editions announces itself on the page; a browser has none. */
interface NativeRuntime {
  isNativePlatform?: () => boolean;
}

/** True inside the Android and iOS editions' web view. */
export function runsInNativeShell(win: Window): boolean {
  const runtime = (win as Window & { Capacitor?: NativeRuntime }).Capacitor;
  return typeof runtime?.isNativePlatform === "function" && runtime.isNativePlatform() === true;
}
