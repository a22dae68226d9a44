import { describe, expect, it } from "vitest";
import { webAppManifest } from "./webApp";

describe("the web app's manifest", () => {
  it.each<[string, Record<string, string>, string, string]>([
    ["without settings", {}, "La tua agenzia", "Agenzia"],
    ["a name too long for a home screen keeps the default short name", { WEB_APP_NAME: "Agenzia Rossi" }, "Agenzia Rossi", "Agenzia"],
    ["a short name", { WEB_APP_NAME: "Rossi" }, "Rossi", "Rossi"],
    ["both given", { WEB_APP_NAME: "Agenzia Rossi Assicurazioni", WEB_APP_SHORT_NAME: "Rossi" }, "Agenzia Rossi Assicurazioni", "Rossi"],
    ["blank settings count as none", { WEB_APP_NAME: "  ", WEB_APP_SHORT_NAME: "" }, "La tua agenzia", "Agenzia"],
  ])("names %s", (_case, env, name, shortName) => {
    const manifest = webAppManifest(env);
    expect([manifest.name, manifest.short_name]).toEqual([name, shortName]);
  });

  it("is Italian, standalone, relative to where the site is served, with a maskable icon of 512 and one of 192", () => {
    const manifest = webAppManifest({});
    expect(manifest).toMatchObject({ lang: "it", display: "standalone", start_url: "./", scope: "./", theme_color: "#0b5cad" });
    const icons = manifest.icons ?? [];
    expect(icons.map((i) => `${i.sizes} ${String(i.purpose)}`)).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    for (const icon of icons) expect(icon.src).not.toMatch(/^\//);
  });
});
