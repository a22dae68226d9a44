// Keeps the app's own files for starts without a connection: same-origin requests go to the
// network first and fall back to the copy kept here. Backend requests (another origin) pass by.
const CACHE = "app-shell-v1";

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    fetch(request)
      .then((response) => {
        // Partial answers (ranges of a sound file) cannot be kept.
        if (response.status === 200) {
          const copy = response.clone();
          event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request, copy)));
        }
        return response;
      })
      .catch(() => caches.match(request, { ignoreSearch: request.mode === "navigate", ignoreVary: true }).then((hit) => hit || Response.error())),
  );
});

// A push message: shown as a system notification, and handed to the open app, which shows it in
// its own alert. The payload is JSON with `message` (and optionally `title`), or plain text.
self.addEventListener("push", (event) => {
  let message = "";
  let title;
  try {
    const data = event.data ? event.data.json() : {};
    message = typeof data.message === "string" ? data.message : "";
    title = typeof data.title === "string" ? data.title : undefined;
  } catch {
    message = event.data ? event.data.text() : "";
  }
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      for (const client of windows) client.postMessage({ type: "push-notification", message, title });
      if (windows.length === 0) return self.registration.showNotification(title || "Notifica", { body: message });
      return undefined;
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(self.clients.openWindow(self.registration.scope));
});
