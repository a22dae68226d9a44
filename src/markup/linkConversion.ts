// Backend rich texts write links as anchors whose tap handler calls window.open('address', ...).
// This turns each such anchor into a plain `<a href="address">` anchor with the same body. The
// markup gate does it for every backend text on every platform.
const OPEN_CALL = "window.open(";

// "<a" followed by a blank, "/" or ">": the start of an anchor tag, not of <abbr>, <address>,
// <article>..., which would otherwise pull the text before a link into its body.
const ANCHOR_START = /<a[\s/>]/g;

function nextAnchor(text: string, from: number): number {
  ANCHOR_START.lastIndex = from;
  const match = ANCHOR_START.exec(text);
  return match ? match.index : -1;
}

export function convertOnClickLinksTohRef(text: string | null | undefined): string {
  if (text === null || text === undefined) return "";
  let out = "";
  let pos = 0;
  for (;;) {
    const start = nextAnchor(text, pos);
    if (start === -1) return out + text.slice(pos);
    out += text.slice(pos, start);
    const close = text.indexOf("</a>", start);
    if (close === -1) return out + text.slice(start);
    const end = close + "</a>".length;
    out += convertAnchor(text.slice(start, end));
    pos = end;
  }
}

/**
 * Where the start tag ends: the first ">" outside a quoted attribute value. A ">" inside the
 * handler's text (an address such as "https://e.example/>...") belongs to the tag, not to the body.
 */
function startTagEnd(anchor: string): number {
  let quote: string | null = null;
  for (let i = 2; i < anchor.length; i++) {
    const ch = anchor[i];
    if (quote !== null) {
      if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") {
      // Only a quote that opens a value after "=" starts one; a stray quote in a bare word does not.
      if (/=\s*$/.test(anchor.slice(0, i))) quote = ch;
    } else if (ch === ">") {
      return i;
    }
  }
  return anchor.indexOf(">");
}

/**
 * The address goes into a quoted attribute. It is kept as attribute text (an entity such as
 * "&amp;" in the handler means the same in the new attribute), so only the characters that could
 * end the value or open a tag are escaped.
 */
function quotedAddress(address: string): string {
  return '"' + address.replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;") + '"';
}

function convertAnchor(anchor: string): string {
  const tagEnd = startTagEnd(anchor);
  const body = anchor.slice(tagEnd + 1, anchor.length - "</a>".length);
  const tag = anchor.slice(0, tagEnd + 1);
  const call = tag.indexOf(OPEN_CALL);
  if (call === -1) {
    // An ordinary anchor keeps its text, so nothing the backend wrote silently disappears.
    return anchor;
  }
  const addressStart = call + OPEN_CALL.length + 1;
  const addressEnd = tag.indexOf("'", addressStart);
  // No closing quote, so no address: the text stays, without a link.
  if (addressEnd === -1) return body;
  return "<a href=" + quotedAddress(tag.slice(addressStart, addressEnd)) + ">" + body + "</a>";
}
