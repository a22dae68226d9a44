export const UNREADABLE_PICTURE_MSG = "Impossibile leggere la foto scelta";

/**
 * A picture's JPEG at `quality` (0 to 1), upright and without its metadata: decoded once with the
 * orientation its EXIF names applied, drawn onto a canvas and encoded from there; the decoded
 * picture is let go as soon as it is drawn, so the two full-size copies exist only for the draw.
 * (Handing the decoded picture to a bitmap canvas instead, which moves rather than copies it,
 * drops the orientation in Chromium's encoder: the photo would come out turned.) The canvas's
 * encoder writes no EXIF, so a camera's position and device tags stay behind.
 */
export async function jpegOf(doc: Document, picture: Blob, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  } catch (err) {
    throw new Error(UNREADABLE_PICTURE_MSG, { cause: err });
  }
  const canvas = doc.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  // Lets the web view drop the canvas's pixels now rather than whenever it collects the element.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error(UNREADABLE_PICTURE_MSG);
  return blob;
}
