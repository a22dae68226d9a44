// The markup gate in jsdom (DOMPurify's output is only trustworthy there): backend text keeps its
// formatting, pictures and links, and loses whatever could pass for a part of the app.
import { describe, expect, it } from "vitest";
import { sanitizeRichText, setRichText } from "./markup";

describe("backend text through the markup gate", () => {
  // The outputs are compared as exact strings, so quotes and attribute order count. They hold only
  // once the sanitiser is set up: before that, `sanitizeRichText` returns escaped plain text,
  // which for the first row would be just `Offerta`.
  it.each([
    ["a screen's own id", `<div id="menu-page" class="overlay page">Offerta</div>`, `<div>Offerta</div>`],
    ["an id on a link", `<a id="notification-close" href="https://example.org/">Sito</a>`, `<a href="https://example.org/">Sito</a>`],
    ["a name that shadows the document", `<img name="cookie" src="https://example.org/a.png">`, `<img src="https://example.org/a.png">`],
    ["an anchor name", `<a name="pleasewait">qui</a>`, `<a>qui</a>`],
    ["the app's classes", `<p class="page-active dialog-page">Testo</p>`, `<p>Testo</p>`],
    ["an unknown class", `<span class="MsoNormal">Testo</span>`, `<span>Testo</span>`],
    [
      "formatting, kept",
      `<p><b>Orari</b><br><i>lun-ven</i></p><ul><li>uno</li></ul>`,
      `<p><b>Orari</b><br><i>lun-ven</i></p><ul><li>uno</li></ul>`,
    ],
  ])("%s", (_what, input, output) => {
    expect(sanitizeRichText(input)).toBe(output);
  });

  // The page starts with one `#menu-page` and one `.page`, and the backend text brings a second of
  // each. Both counts stay at 1 because the inserted div loses its id and class.
  it("adds no second element with a screen's id to the document", () => {
    document.body.innerHTML = `<section id="menu-page" class="page"></section><div id="host"></div>`;
    setRichText(document.getElementById("host") as HTMLElement, `<div id="menu-page" class="overlay page">x</div>`);
    // Counts all matches, because `getElementById` would return a single element even with a
    // duplicate present.
    expect(document.querySelectorAll("#menu-page")).toHaveLength(1);
    expect(document.querySelectorAll(".page")).toHaveLength(1);
  });
});
