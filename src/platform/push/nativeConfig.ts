// Whether this phone build carries its platform's push configuration (Android: the Firebase
// project's google-services.json; iOS: the aps-environment entitlement). The sync step marks the
// phone's copy of the page when it does; without the mark the app never registers, because on
// Android a registration without Firebase ends the app.

/** The name of the mark in the page's head; its content is `PUSH_CONFIG_PRESENT`. */
export const PUSH_CONFIG_META = "app-push-config";
export const PUSH_CONFIG_PRESENT = "present";

export function hasPushConfig(doc: Document): boolean {
  return doc.querySelector(`meta[name="${PUSH_CONFIG_META}"]`)?.getAttribute("content") === PUSH_CONFIG_PRESENT;
}
