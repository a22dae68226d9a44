// Media types by extension, for files whose store cannot say what they hold.
const BY_EXTENSION: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  wav: "audio/wav",
  m4a: "audio/mp4",
  "3gp": "audio/3gpp",
};

/** The text after the last "." of an address, without the dot; empty when there is none. */
export function extensionOf(address: string): string {
  const dot = address.lastIndexOf(".");
  return dot < 0 ? "" : address.slice(dot + 1);
}

export function mediaTypeOf(address: string): string {
  return BY_EXTENSION[extensionOf(address).toLowerCase()] ?? "";
}
