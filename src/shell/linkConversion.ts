// Backend rich texts write links as anchors whose tap handler calls window.open('address', ...).
// This turns each such anchor into a plain `<a href=address>` anchor with the same body.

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

function convertAnchor(anchor: string): string {
  const bodyStart = anchor.indexOf(">") + 1;
  const body = anchor.slice(bodyStart, anchor.length - "</a>".length);
  const call = anchor.indexOf(OPEN_CALL);
  if (call === -1) {
    // An ordinary anchor keeps its text, so nothing the backend wrote silently disappears.
    return anchor;
  }
  const addressStart = call + OPEN_CALL.length + 1;
  const addressEnd = anchor.indexOf("'", addressStart);
  // No closing quote, so no address: the text stays, without a link.
  if (addressEnd === -1) return body;
  return "<a href=" + anchor.slice(addressStart, addressEnd) + ">" + body + "</a>";
}
