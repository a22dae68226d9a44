// Standard base64 (RFC 4648, section 4, with "=" padding) of a text's UTF-8 bytes. The block ids of
// the blob upload depend on it, so it is kept exact and small instead of relying on `btoa`, which
// refuses anything outside Latin-1.
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

export const Base64 = {
  /** Turns each CR LF into LF first, then encodes the UTF-8 bytes. */
  encode(text: string): string {
    const bytes = new TextEncoder().encode(text.replace(/\r\n/g, "\n"));
    let out = "";
    for (let i = 0; i < bytes.length; i += 3) {
      const b0 = bytes[i];
      const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
      const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
      out += ALPHABET[b0 >> 2] + ALPHABET[((b0 & 3) << 4) | (b1 >> 4)];
      out += i + 1 < bytes.length ? ALPHABET[((b1 & 15) << 2) | (b2 >> 6)] : "=";
      out += i + 2 < bytes.length ? ALPHABET[b2 & 63] : "=";
    }
    return out;
  },
};
