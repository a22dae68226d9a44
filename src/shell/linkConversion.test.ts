/*
 * Feeds rich text through the converter and compares the whole resulting string, so text around
 * and between the anchors is checked along with the links. The rows cover input that is converted,
 * input that passes through unchanged and input whose link is dropped.
 */
import { describe, expect, it } from "vitest";
import { convertOnClickLinksTohRef } from "./linkConversion";

describe("convertOnClickLinksTohRef", () => {
  it.each([
    ["null", null, ""],
    ["no anchor", "<p>Testo</p>", "<p>Testo</p>"],
    [
      "a script-call anchor",
      `Vedi <a href="#" onclick="window.open('https://a.test/x', '_system')">il sito</a> ora`,
      "Vedi <a href=https://a.test/x>il sito</a> ora",
    ],
    [
      "two anchors",
      `<a onclick="window.open('https://a.test/1')">uno</a> e <a onclick="window.open('https://a.test/2')"><b>due</b></a>`,
      "<a href=https://a.test/1>uno</a> e <a href=https://a.test/2><b>due</b></a>",
    ],
    ["an anchor never closed", `x <a onclick="window.open('https://a.test/')">y`, `x <a onclick="window.open('https://a.test/')">y`],
    ["an ordinary anchor keeps its text", `<a href="https://a.test/">sito</a> fine`, `<a href="https://a.test/">sito</a> fine`],
    ["an address without closing quote keeps the text", `<a onclick="window.open('https://a.test/)">sito</a>`, "sito"],
    [
      "a tag that merely starts with <a is not an anchor",
      `<abbr>RC</abbr> <a onclick="window.open('https://a.test/')">sito</a>`,
      "<abbr>RC</abbr> <a href=https://a.test/>sito</a>",
    ],
  ])("%s", (_name, input, output) => {
    // In the row without a closing quote, the search for the address end finds nothing, so only
    // the body "sito" is left.
    expect(convertOnClickLinksTohRef(input)).toBe(output);
  });
});
