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
}
