// The accident report's managers: the attachments, both uploaders and the kept reports. The menu
// needs none of them, so they are built with the accident screens' chunk (its entry re-exports this
// module), once per app: by the first accident screen shown, or by the start once its content's
// requests are over, to send the kept reports.
import type { App } from "./app";
import { AttachedFilesManager } from "./managers/attachedFilesManager";
import { PendingReportsManager } from "./managers/pendingReportsManager";
import { UploadManager } from "./managers/uploadManager";
import { sentReportNotice } from "./ui/accident/sentReportNotice";

export interface AccidentManagers {
  attachedFiles: AttachedFilesManager;
  /** The form's uploader. */
  upload: UploadManager;
  /** Accident reports kept on the phone until the connection returns. */
  pendingReports: PendingReportsManager;
}

const built = new WeakMap<App, AccidentManagers>();

export function accidentManagersOf(app: App): AccidentManagers {
  let managers = built.get(app);
  if (!managers) {
    const { platform, net, screens, nav } = app;
    const upload = new UploadManager(platform.http, platform.storage, net.api_url);
    managers = {
      attachedFiles: new AttachedFilesManager(platform, upload),
      upload,
      // Its own uploader: a kept report going out never resets an upload of the form, nor the reverse.
      pendingReports: new PendingReportsManager(
        platform.keptFiles,
        platform.files,
        new UploadManager(platform.http, platform.storage, net.api_url),
        net,
        sentReportNotice(platform, screens, nav),
      ),
    };
    built.set(app, managers);
  }
  return managers;
}
