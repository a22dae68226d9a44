/*
 * Covers the rewriting of anchors whose onclick calls window.open into anchors with a plain href.
 * The first group compares the converter's raw string output, before any sanitising. The second
 * sends similar inputs through sanitizeRichText, which converts first and sanitises afterwards,
 * and inspects the parsed result. Together they show that the address stays inside its attribute
 * both as text and once it has become DOM.
 */
import { describe, expect, it } from "vitest";
import { sanitizeRichText } from "./markup";
import { convertOnClickLinksTohRef } from "./linkConversion";

describe("convertOnClickLinksTohRef", () => {
  // Three outcomes recur in the rows. A complete script call yields an anchor holding just the
  // href; an anchor that is unclosed or has no script call in its tag comes back unchanged; and
  // one whose address lacks its closing quote is reduced to its inner text.
  it.each([
    ["null", null, ""],
    ["no anchor", "<p>Testo</p>", "<p>Testo</p>"],
    [
      "a script-call anchor",
      `Vedi <a href="#" onclick="window.open('https://a.test/x', '_system')">il sito</a> ora`,
      'Vedi <a href="https://a.test/x">il sito</a> ora',
    ],
    [
      "two anchors",
      `<a onclick="window.open('https://a.test/1')">uno</a> e <a onclick="window.open('https://a.test/2')"><b>due</b></a>`,
      '<a href="https://a.test/1">uno</a> e <a href="https://a.test/2"><b>due</b></a>',
    ],
    ["an anchor never closed", `x <a onclick="window.open('https://a.test/')">y`, `x <a onclick="window.open('https://a.test/')">y`],
    ["an ordinary anchor keeps its text", `<a href="https://a.test/">sito</a> fine`, `<a href="https://a.test/">sito</a> fine`],
    ["an address without closing quote keeps the text", `<a onclick="window.open('https://a.test/)">sito</a>`, "sito"],
    [
      "a tag that merely starts with <a is not an anchor",
      `<abbr>RC</abbr> <a onclick="window.open('https://a.test/')">sito</a>`,
      '<abbr>RC</abbr> <a href="https://a.test/">sito</a>',
    ],
    [
      "an address that closes the tag and opens a picture stays inside the quoted address",
      `<a onclick="window.open('https://e.example/><img src=x onerror=alert(1)>', '_system')">sito</a>`,
      '<a href="https://e.example/&gt;&lt;img src=x onerror=alert(1)&gt;">sito</a>',
    ],
    [
      "a double quote in the address cannot end the attribute",
      `<a onclick=window.open('https://e.example/"onmouseover="alert(1)')>sito</a>`,
      '<a href="https://e.example/&quot;onmouseover=&quot;alert(1)">sito</a>',
    ],
    [
      "a double quote inside the address is escaped",
      `<a data-x=1 onclick="window.open('https://e.example/?q=&quot;a&quot;')">sito</a>`,
      '<a href="https://e.example/?q=&quot;a&quot;">sito</a>',
    ],
    [
      "an entity in the address keeps its meaning",
      `<a onclick="window.open('https://a.test/?a=1&amp;b=2', '_system')">sito</a>`,
      '<a href="https://a.test/?a=1&amp;b=2">sito</a>',
    ],
    [
      "a greater-than sign inside the handler does not cut the text",
      `<a onclick="if (1 > 0) window.open('https://a.test/', '_system')">il <i>sito</i></a>`,
      '<a href="https://a.test/">il <i>sito</i></a>',
    ],
    [
      "a script call written only in the link text is not a link address",
      `<a href="https://a.test/">window.open('https://b.test/')</a>`,
      `<a href="https://a.test/">window.open('https://b.test/')</a>`,
    ],
  ])("%s", (_name, input, output) => {
    // The comparison is on exact text, so the escaping itself is fixed. An address written with
    // &quot; or &amp; comes out with the same entity, not a doubled one such as &amp;amp;, while a
    // raw double quote or angle bracket becomes an entity.
    expect(convertOnClickLinksTohRef(input)).toBe(output);
  });
});

describe("a converted script-call link through the markup gate", () => {
  // Both addresses contain characters that would end the tag or the attribute if they were copied
  // into the href unescaped.
  it.each([
    [`<a onclick="window.open('https://e.example/><img src=x onerror=alert(1)>', '_system')">sito</a> fine`, "sito"],
    [`<a onclick=window.open('https://e.example/"onmouseover="alert(1)')>sito</a> fine`, "sito"],
  ])("%s is one link that keeps its text, and nothing else", (input, linkText) => {
    const host = document.createElement("div");
    // Parsing the string is what reveals stray elements or attributes that a text comparison could
    // miss.
    host.innerHTML = sanitizeRichText(input);
    const links = host.querySelectorAll("a");
    expect(links).toHaveLength(1);
    expect(links[0].textContent).toBe(linkText);
    expect(links[0].getAttributeNames()).toEqual(["href"]);
    expect(host.querySelector("img")).toBeNull();
    // The full text is compared so that leftovers of the handler or address spilling out beside
    // the link would also fail.
    expect(host.textContent).toBe(linkText + " fine");
  });
});
