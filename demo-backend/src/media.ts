// Pictures and documents of the demo agency, drawn on request from their descriptions
// in content/pictures.json and content/documents.json.
import { loadJson } from "./contentFiles.js";

/**
 * tipo chooses the drawing and its fixed size. The subtitle is used by the logo alone, and colore
 * is written straight into fill attributes, so it must be a colour SVG knows.
 */
interface Picture {
  tipo: "logo" | "banner" | "foto" | "ritratto" | "scheda";
  testo: string;
  sottotitolo?: string;
  colore: string;
}
interface Document {
  titolo: string;
  righe: string[];
}

export const PICTURES = loadJson<Record<string, Picture>>("pictures.json");
export const DOCUMENTS = loadJson<Record<string, Document>>("documents.json");

/**
 * Uses numeric references, so "&" becomes "&#38;" and "<" becomes "&#60;". One pass handles all
 * five characters, so an ampersand it adds is never escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The viewBox repeats the size, so the shapes' coordinates are pixels at full size and the picture
 * can still be scaled. The body goes in as given: draw() escapes the texts.
 */
function svg(width: number, height: number, body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

const FONT = `font-family="Helvetica, Arial, sans-serif"`;

/**
 * Shapes are painted in the order they are written, later ones over earlier ones, so a background
 * must come first and a caption last.
 */
function draw(p: Picture): string {
  const t = escapeXml(p.testo);
  const c = escapeXml(p.colore);
  switch (p.tipo) {
    case "logo":
      return svg(
        400,
        160,
        `<rect width="400" height="160" rx="18" fill="#ffffff"/>` +
          `<path d="M40 30 L90 20 L140 30 L140 80 Q140 120 90 140 Q40 120 40 80 Z" fill="${c}"/>` +
          `<path d="M65 80 L85 100 L118 58" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>` +
          `<text x="160" y="78" ${FONT} font-size="28" font-weight="bold" fill="${c}">${t}</text>` +
          `<text x="160" y="110" ${FONT} font-size="18" fill="#555">${escapeXml(p.sottotitolo ?? "")}</text>`,
      );
    // The circle is cut by the frame on purpose of its numbers: centred at y 60 with radius 80, it
    // reaches from -20 to 140 in a picture 120 high.
    case "banner":
      return svg(
        640,
        120,
        `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="#222"/></linearGradient></defs>` +
          `<rect width="640" height="120" fill="url(#g)"/>` +
          `<circle cx="580" cy="60" r="80" fill="#fff" opacity="0.12"/>` +
          `<text x="30" y="70" ${FONT} font-size="30" font-weight="bold" fill="#fff">${t}</text>`,
      );
    // The six windows fall in two rows of three: i = 4 is column 1 of row 1, at x 195 + 90 = 285
    // and y 145 + 70 = 215. The door comes after them and covers the foot of that one.
    case "foto":
      return svg(
        640,
        400,
        `<rect width="640" height="400" fill="#dfe9f3"/>` +
          `<rect x="0" y="300" width="640" height="100" fill="#9bb07a"/>` +
          `<rect x="170" y="120" width="300" height="200" fill="${c}"/>` +
          `<polygon points="150,125 320,40 490,125" fill="#7a3b2e"/>` +
          Array.from(
            { length: 6 },
            (_, i) => `<rect x="${195 + (i % 3) * 90}" y="${145 + Math.floor(i / 3) * 70}" width="50" height="45" fill="#fdf6d8"/>`,
          ).join("") +
          `<rect x="295" y="255" width="50" height="65" fill="#3d2b1f"/>` +
          `<rect x="0" y="350" width="640" height="50" fill="#000" opacity="0.45"/>` +
          `<text x="20" y="383" ${FONT} font-size="26" fill="#fff">${t}</text>`,
      );
    case "ritratto":
      return svg(
        300,
        300,
        `<rect width="300" height="300" fill="#eef2f5"/>` +
          `<circle cx="150" cy="115" r="62" fill="${c}"/>` +
          `<path d="M40 300 Q40 190 150 190 Q260 190 260 300 Z" fill="${c}"/>` +
          `<text x="150" y="135" text-anchor="middle" ${FONT} font-size="52" font-weight="bold" fill="#fff">${t}</text>`,
      );
    case "scheda":
      return svg(
        480,
        300,
        `<rect width="480" height="300" fill="${c}"/>` +
          `<rect x="24" y="24" width="432" height="252" rx="16" fill="#fff" opacity="0.15"/>` +
          `<text x="240" y="160" text-anchor="middle" ${FONT} font-size="30" font-weight="bold" fill="#fff">${t}</text>`,
      );
  }
}

export function pictureSvg(name: string): string | undefined {
  // The own-property test keeps a name such as "constructor" from finding a member every object
  // inherits; such a name gives undefined, like an unknown one.
  const p = Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined;
  return p && draw(p);
}

/** Text in a PDF literal string: Latin-1 only, with its specials escaped. */
function pdfText(text: string): string {
  // The order matters: long dashes and curly quotes get plain forms before the third step turns
  // what is left outside the range into "?". Escaping comes last, so "Costo (5 €)" becomes "Costo
  // \(5 ?\)", while "à" stays.
  return text
    .replace(/[\u2013\u2014]/g, "-")
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[^\x20-\x7e\xa0-\xff]/g, "?")
    .replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A small, valid one-page PDF (standard font, correct cross-reference table). */
function buildPdf(title: string, lines: string[]): Buffer {
  // PDF heights count up from the bottom of the page, here 842 high. The title sits at 780 and the
  // lines go down from 740 by 18 each, so the third one (i = 2) is at 704. Lines are not wrapped.
  const ops = [`BT /F1 18 Tf 56 780 Td (${pdfText(title)}) Tj ET`];
  lines.forEach((line, i) => ops.push(`BT /F1 11 Tf 56 ${740 - i * 18} Td (${pdfText(line)}) Tj ET`));
  const stream = ops.join("\n");
  // An object's number is its place in this list plus one, and references such as "5 0 R" rely on
  // that, so inserting or moving an entry means renumbering them.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`,
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset must be taken before the object is appended, since the table needs the byte where
    // it starts. The first is 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  // Also taken before the table is added: startxref at the end must point to its first byte.
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, so the zero padding and the space before the line
  // break are both needed.
  for (const o of offsets) out += `${String(o).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The same encoding as in the measured lengths. In UTF-8 an "à" would take two bytes and shift
  // every offset after it.
  return Buffer.from(out, "latin1");
}

export function documentPdf(name: string): Buffer | undefined {
  const d = Object.prototype.hasOwnProperty.call(DOCUMENTS, name) ? DOCUMENTS[name] : undefined;
  return d && buildPdf(d.titolo, d.righe);
}
