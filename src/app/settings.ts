// The four build settings. Vite replaces `import.meta.env.VITE_*` at build time; the defaults
// point at the demo backend that `npm start` runs on this machine.

export interface BuildSettings {
  /** Base address of the agency backend, ending in "/"; requests go to this + "api/" + path. */
  backendUrl: string;
  /** The agency identifier (a GUID text) that every backend request names. */
  agencyId: string;
  /** Key of the map tile service; empty means the free standard tiles. */
  mapApiKey: string;
  /** Sender identifier of the push service; empty means push is unavailable in the browser. */
  pushSenderId: string;
}

const DEFAULT_BACKEND_URL = "http://127.0.0.1:8787/";
export const DEFAULT_AGENCY_ID = "3f6d2a9e-8b41-4c7a-9e15-2d7b6c0a4f83";

function withTrailingSlash(url: string): string {
  return url.endsWith("/") ? url : url + "/";
}

export function readBuildSettings(env: Record<string, string | undefined> = import.meta.env): BuildSettings {
  return {
    backendUrl: withTrailingSlash(env.VITE_BACKEND_URL || DEFAULT_BACKEND_URL),
    agencyId: env.VITE_AGENCY_ID || DEFAULT_AGENCY_ID,
    mapApiKey: env.VITE_MAP_API_KEY ?? "",
    pushSenderId: env.VITE_PUSH_SENDER_ID ?? "",
  };
}
