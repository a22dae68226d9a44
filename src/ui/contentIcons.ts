// The small line icons of the content screens, drawn inline so that they follow the theme's colours
// and need no picture files. Each is decorative: the control around it carries the name.

import "../styles/contentIcons.css";

export type IconName = "phone" | "mobile" | "mail" | "pdf" | "down" | "up";

const SVG_NS = "http://www.w3.org/2000/svg";

const PATHS: Record<IconName, string[]> = {
  phone: ["M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"],
  mobile: ["M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v13h8V5zm4 14.2a1 1 0 1 0 0 .01z"],
  mail: ["M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1.4 2 7.6 5.6L19.6 7zM4 9.2V17h16V9.2l-8 5.9z"],
  pdf: ["M6 2h8l6 6v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zm7 1.5V9h5.5zM7.5 13v5h1.3v-1.6h.8a1.7 1.7 0 0 0 0-3.4zm1.3 1.1h.8a.6.6 0 0 1 0 1.2h-.8zm3.2-1.1v5h1.6a2.5 2.5 0 0 0 0-5zm1.3 1.1h.3a1.4 1.4 0 0 1 0 2.8h-.3zm3.2-1.1v5h1.3v-2h1.7v-1.1h-1.7v-.8h1.9V13z"],
  down: ["M6.4 8.6 12 14.2l5.6-5.6L19 10l-7 7-7-7z"],
  up: ["M6.4 15.4 12 9.8l5.6 5.6L19 14l-7-7-7 7z"],
};

export function createIcon(doc: Document, name: IconName, className = "content-icon"): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("class", className);
  setIcon(svg, name);
  return svg;
}

/** Redraws an icon as another one; `data-icon` tells which one it shows. */
export function setIcon(svg: SVGSVGElement, name: IconName): void {
  const doc = svg.ownerDocument;
  svg.replaceChildren(
    ...PATHS[name].map((d) => {
      const path = doc.createElementNS(SVG_NS, "path");
      path.setAttribute("d", d);
      path.setAttribute("fill", "currentColor");
      return path;
    }),
  );
  svg.dataset.icon = name;
}
