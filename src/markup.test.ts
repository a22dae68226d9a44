/*
 * Checks the ways text becomes element content: the app's own templates, which escape the values
 * put into them, and backend texts, which are converted and sanitised. Results are judged on the
 * resulting DOM or its serialised HTML, so parsing is part of what is tested. The sanitiser is
 * module state created on first need and reused, so later tests run with the instance set up by
 * earlier ones.
 */
import { describe, expect, it } from "vitest";
import { appFragment, appMarkup, RICH_TEXT_ATTR, sanitizeRichText, setAppMarkup, setMessageMarkup, setRichText } from "./markup";

describe("the app's own markup", () => {
  it.each([
    ["a typed name", "Verdi & Neri <b>"],
    ["a value closing the attribute", `x" onclick="alert(1)`],
    ["a quote", "l'agenzia"],
    ["an entity", "&egrave;"],
  ])("takes %s as text, in an attribute and in an element", (_label, value) => {
    const p = appFragment(document, appMarkup`<p title="${value}">${value}</p>`).firstElementChild as HTMLElement;
    expect(p.title).toBe(value);
    expect(p.textContent).toBe(value);
    // A quote left unescaped would end the title value early and let an onclick attribute appear
    // in this list.
    expect(p.getAttributeNames()).toEqual(["title"]);
    expect(p.children).toHaveLength(0);
  });

  it("keeps its own pieces, single or listed, as markup", () => {
    // Escaping happens here, once per item; the finished pieces are then joined with no separator
    // and not escaped again.
    const items = ["a", "<b>"].map((text) => appMarkup`<li>${text}</li>`);
    const el = document.createElement("div");
    setAppMarkup(el, appMarkup`<ul class="x">${items}</ul>${appMarkup`<hr>`}${7}`);
    expect(el.innerHTML).toBe(`<ul class="x"><li>a</li><li>&lt;b&gt;</li></ul><hr>7`);
  });
});

describe("backend texts through the gate", () => {
  // Plain texts skip the parser: what they leave in the element must be what parsing them gives.
  it.each([
    ["a name", "Agenzia Rossi"],
    ["quotes and symbols", `l'ufficio "centrale" > 3 % = ok`],
    ["line breaks and spaces", "riga uno\n  riga due\t fine"],
    ["an empty text", ""],
    ["an entity", "Citt&agrave; &amp; provincia"],
    ["a carriage return", "uno\r\ndue\rtre"],
    ["formatting", "<b>grassetto</b> e <i>corsivo</i>"],
  ])("%s ends up as the parsed markup would", (_label, text) => {
    const el = document.createElement("div");
    setRichText(el, text);
    const parsed = document.createElement("div");
    parsed.innerHTML = text;
    // Plain rows are set through textContent and the others through the sanitiser, yet both must
    // match direct parsing. The carriage-return row is kept off the plain path because PLAIN_TEXT
    // excludes \r.
    expect(el.innerHTML).toBe(parsed.innerHTML);
    expect(el.hasAttribute(RICH_TEXT_ATTR)).toBe(true);
  });

  it.each([
    ["a missing text", null],
    ["an absent text", undefined],
  ])("%s leaves the element empty", (_label, text) => {
    const el = document.createElement("div");
    // Earlier content shows that a missing text clears the element and does not merely skip it.
    el.textContent = "prima";
    setRichText(el, text);
    expect(el.childNodes).toHaveLength(0);
    expect(sanitizeRichText(text)).toBe("");
  });

  it("still drops scripts, handlers and script addresses, call after call", () => {
    // The configuration is set once on the shared sanitiser, so repeated calls show that it still
    // applies after the first.
    for (let i = 0; i < 3; i++) {
      const el = document.createElement("div");
      setRichText(
        el,
        `<img src="x.png" onerror="alert(1)"><a href="javascript:alert(2)">a</a><script>alert(3)</script><form><input></form>ok`,
      );
      expect(el.querySelector("script, form, input, [onerror]")).toBeNull();
      expect(el.querySelector("a")?.hasAttribute("href")).toBe(false);
      expect(el.querySelector("img")?.getAttribute("src")).toBe("x.png");
      expect(el.textContent).toBe("aok");
    }
  });

  it("turns a script-call link into a plain link and keeps the message's entities", () => {
    const el = document.createElement("div");
    setRichText(el, `<a onclick="window.open('https://a.test/', '_system')">sito</a>`);
    expect(el.innerHTML).toBe(`<a href="https://a.test/">sito</a>`);
    const box = document.createElement("p");
    setMessageMarkup(box, "Non &egrave; stato possibile.<br>Riprova");
    // A line break adds nothing to textContent, so the two sentences meet without a space.
    expect(box.textContent).toBe("Non è stato possibile.Riprova");
    expect(box.querySelector("br")).not.toBeNull();
  });
});
