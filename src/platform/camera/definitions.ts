export interface PictureOptions {
  /** Picture quality on the camera's scale of 0 to 100. */
  quality: number;
}

export interface CameraPlugin {
  /**
   * Takes a picture and hands back the address of its file in the device's storage. Rejects with
   * a message when the user cancels or the camera fails.
   */
  getPicture(options: PictureOptions): Promise<string>;
  /** Lets go of a picture the app holds no more, where the camera keeps it for the app (the browser's, in memory). */
  releasePicture?(address: string): void;
  /**
   * Once per run, at its start: the photo of a camera left open when the system ended the app
   * (a phone short of memory may end it while the camera app is in front), at the quality asked.
   * Never rejects.
   */
  restoredPicture(options: PictureOptions): Promise<RestoredPicture>;
}

/**
 * A photo the camera took while the app was ended behind it: `restored` with its file address,
 * `lost` when the camera was open but no picture of it can be found, `none` otherwise.
 */
export type RestoredPicture = { kind: "none" } | { kind: "restored"; address: string } | { kind: "lost" };
