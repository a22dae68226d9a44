// The kept accident reports' manager, built with the accident screens' chunk: the first screen does
// not carry it. The start builds it once its own requests are over; the accident screens, if opened
// first, build the same one.
import type { App } from "../../app";
import { PendingReportsManager } from "../../managers/pendingReportsManager";
import { UploadManager } from "../../managers/uploadManager";
import { sentReportNotice } from "./sentReportNotice";

/** The run's one manager of kept reports. */
export function keptReportsOf(app: App): PendingReportsManager {
  const { platform } = app;
  // Its own uploader: a kept report going out never resets an upload of the form, nor the reverse.
  app.pendingReports ??= new PendingReportsManager(
    platform.keptFiles, platform.files, new UploadManager(platform.http, platform.storage, app.net.api_url), app.net,
    sentReportNotice(platform, app.screens, app.nav),
  );
  return app.pendingReports;
}

/**
 * Reads the kept reports, sends what waits, and from now on sends when the connection returns (the
 * platform's own signal: the browser's `online`, the Network plugin) or the app comes back to the
 * foreground.
 */
export function startKeptReports(app: App): void {
  const reports = keptReportsOf(app);
  reports.watch(app.platform.network, app.platform.device);
  reports.start();
}
