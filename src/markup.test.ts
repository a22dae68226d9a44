import { describe, expect, it } from "vitest";
import { appFragment, appMarkup, setAppMarkup } from "./markup";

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
    expect(p.getAttributeNames()).toEqual(["title"]);
    expect(p.children).toHaveLength(0);
  });

  it("keeps its own pieces, single or listed, as markup", () => {
    const items = ["a", "<b>"].map((text) => appMarkup`<li>${text}</li>`);
    const el = document.createElement("div");
    setAppMarkup(el, appMarkup`<ul class="x">${items}</ul>${appMarkup`<hr>`}${7}`);
    expect(el.innerHTML).toBe(`<ul class="x"><li>a</li><li>&lt;b&gt;</li></ul><hr>7`);
  });
});
