// The phone apps' identity: read from the environment when the native projects are synced, so one
// build can be packaged under another agency's id and name without editing files.

export interface NativeAppSettings {
  /** Reverse-domain application id (Android applicationId, iOS bundle identifier). */
  appId: string;
  /** The name under the icon on the phone's home screen. */
  appName: string;
}

/**
 * Whether the edition talks to its backend over plain http: the demo backend does (it is also the
 * build's default), a real edition's https backend does not. Only then may the Android web view,
 * whose own pages are https, reach http addresses.
 */
export function usesPlainHttpBackend(env: Record<string, string | undefined> = process.env): boolean {
  const backend = env.VITE_BACKEND_URL?.trim();
  return !backend || backend.startsWith("http:");
}

export const DEFAULT_APP_ID = "it.latuaagenzia.app";
export const DEFAULT_APP_NAME = "La tua agenzia";

// Both stores accept letters, digits and underscores in dot-separated segments that start with a
// letter; Android wants at least two segments.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function readNativeAppSettings(env: Record<string, string | undefined> = process.env): NativeAppSettings {
  const appId = env.CAP_APP_ID?.trim() || DEFAULT_APP_ID;
  const appName = env.CAP_APP_NAME?.trim() || DEFAULT_APP_NAME;
  if (!APP_ID.test(appId)) {
    throw new Error(`CAP_APP_ID non valido: "${appId}" (atteso un identificativo come it.agenzia.app)`);
  }
  return { appId, appName };
}
