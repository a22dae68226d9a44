// A push message: shown as a system notification when no window of the app is open, otherwise
// handed to the open app, which shows it in its own alert. The payload is JSON with `message`
// (and optionally `title`), or plain text.
import { PUSH_WORKER_MESSAGE_TYPE, type PushWorkerMessage } from "../platform/push/definitions";

export interface PushContent {
  message: string;
  title?: string;
}

export function readPushPayload(data: { json(): unknown; text(): string } | null): PushContent {
  if (!data) return { message: "" };
  try {
    const parsed = data.json() as { message?: unknown; title?: unknown } | null;
    return {
      message: typeof parsed?.message === "string" ? parsed.message : "",
      ...(typeof parsed?.title === "string" ? { title: parsed.title } : {}),
    };
  } catch {
    return { message: data.text() };
  }
}

export function listenForPush(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener("push", (event) => {
    const content = readPushPayload(event.data);
    event.waitUntil(
      (async () => {
        const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
        const message: PushWorkerMessage = { type: PUSH_WORKER_MESSAGE_TYPE, ...content };
        for (const client of windows) client.postMessage(message);
        if (windows.length === 0) await worker.registration.showNotification(content.title || "Notifica", { body: content.message });
      })(),
    );
  });

  worker.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(worker.clients.openWindow(worker.registration.scope));
  });
}
