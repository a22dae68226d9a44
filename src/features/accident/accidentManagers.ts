// The accident report's managers: the attachments, both uploaders and the kept reports. The menu
// needs none of them, so they are built with the accident screens' chunk (its entry re-exports this
// module), once per app: by the first accident screen shown, or by the start once its content's
// requests are over, to send the kept reports. The feature's one way to them is `accidentManagersOf`.
import type { App, BackgroundAccident } from "../../app/app";
import type { FileSystemRoot } from "../../platform/files/definitions";
import { AttachedFilesManager } from "./attachedFilesManager";
import { KeptReportsManager } from "./keptReportsManager";
import { UploadManager } from "./uploadManager";
import { sentReportNotice } from "./sentReportNotice";

export interface AccidentManagers extends BackgroundAccident {
  attachedFiles: AttachedFilesManager;
  /** The form's uploader. */
  upload: UploadManager;
  /** Accident reports kept on the phone until the connection returns. */
  keptReports: KeptReportsManager;
}

const built = new WeakMap<App, AccidentManagers>();

export function accidentManagersOf(app: App): AccidentManagers {
  let managers = built.get(app);
  if (!managers) {
    const { platform, net, screens, nav } = app;
    // A signature handed out says the backend is reachable: the kept reports go at once.
    const upload = new UploadManager(platform.http, platform.storage, net.api_url, { signed: () => keptReports.wake() });
    const attachedFiles = new AttachedFilesManager(platform, upload);
    // Its own uploader: a kept report going out never resets an upload of the form, nor the reverse.
    const keptReports = new KeptReportsManager(
      platform.keptFiles,
      platform.files,
      new UploadManager(platform.http, platform.storage, net.api_url),
      net,
      sentReportNotice(platform, screens, nav, app.doc),
    );
    managers = {
      attachedFiles,
      upload,
      keptReports,
      startInBackground: (fileSystem: Promise<FileSystemRoot | null>) => {
        void fileSystem.then((root) => {
          if (root === null) return;
          attachedFiles.fsystem = root;
          attachedFiles.init();
        });
        keptReports.watch(platform.network, platform.device);
        keptReports.start();
        // Any answer of the backend says it is reachable: what waits goes now, not after its pause.
        net.onAnswered(() => keptReports.wake());
      },
    };
    built.set(app, managers);
  }
  return managers;
}
