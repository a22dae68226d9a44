/*
 * Mounts a DotChoice in the page and checks it through what a user meets: two dot pictures, two
 * radios and their labels. The pictures carry the answer: both empty means unanswered, and value
 * and state are expected to follow them rather than the radios. The rest fixes the order of a tap,
 * handler first and pictures second, and what setValue and onChange do to the handler.
 */
import { describe, expect, it, vi } from "vitest";
import { DOT_EMPTY_SRC, DOT_FILLED_SRC, DotChoice, type DotChoiceState } from "./dotChoice";

/**
 * Replacing the body's children removes the choice of the previous test, so the ids q-si and q-no
 * and the dot pictures are found once only.
 */
function mount(initial: DotChoiceState, onChange?: (v: boolean) => void): DotChoice {
  const choice = new DotChoice(document, { id: "q", yesLabel: "SÌ", noLabel: "No", initial, label: "Domanda", onChange });
  document.body.replaceChildren(choice.element);
  return choice;
}

/**
 * Picture sources in page order, so the yes dot comes first and the no dot second.
 */
const dots = (): string[] =>
  Array.from(document.querySelectorAll<HTMLImageElement>(".dot-img")).map((img) => img.getAttribute("src") ?? "");
const yesRadio = (): HTMLInputElement => document.getElementById("q-si") as HTMLInputElement;
const noRadio = (): HTMLInputElement => document.getElementById("q-no") as HTMLInputElement;

describe("DotChoice", () => {
  // "no" and "unanswered" both give the value false; only state and the pictures tell them apart.
  it.each<[DotChoiceState, string[], boolean]>([
    ["yes", [DOT_FILLED_SRC, DOT_EMPTY_SRC], true],
    ["no", [DOT_EMPTY_SRC, DOT_FILLED_SRC], false],
    ["unanswered", [DOT_EMPTY_SRC, DOT_EMPTY_SRC], false],
  ])("starts %s with the matching pictures and value", (initial, pictures, value) => {
    const choice = mount(initial);
    expect(dots()).toEqual(pictures);
    expect(choice.value).toBe(value);
    expect(choice.state).toBe(initial);
    expect(yesRadio().checked).toBe(initial === "yes");
    expect(noRadio().checked).toBe(initial === "no");
  });

  it("is a labelled radio group with each label before its dot", () => {
    mount("unanswered");
    const group = document.querySelector(".dot-choice");
    expect(group?.getAttribute("role")).toBe("radiogroup");
    expect(group?.getAttribute("aria-label")).toBe("Domanda");
    const labels = Array.from(document.querySelectorAll("label"));
    expect(labels.map((l) => [l.htmlFor, l.textContent])).toEqual([
      ["q-si", "SÌ"],
      ["q-no", "No"],
    ]);
    expect(labels[0].firstElementChild?.className).toBe("dot-caption");
  });

  it("reads the value from the pictures, whatever the radios say", () => {
    const choice = mount("no");
    // Setting checked from a script fires no click or change event, so the radio now says yes
    // while the pictures still say no.
    yesRadio().checked = true;
    expect(choice.value).toBe(false);
  });

  it("calls the handler on every tap, before the pictures change", () => {
    const seen: Array<[boolean, string[]]> = [];
    // The pictures are read inside the handler, so each entry shows them as they stood when it was
    // called.
    const choice = mount("yes", (v) => seen.push([v, dots()]));
    yesRadio().click();
    noRadio().click();
    noRadio().click();
    // The first No tap still sees the yes dot filled; the second sees the change the first one
    // made. The first and third taps hit a radio that is already chosen, where a browser fires
    // click but no change event, yet the handler must hear them.
    expect(seen).toEqual([
      [true, [DOT_FILLED_SRC, DOT_EMPTY_SRC]],
      [false, [DOT_FILLED_SRC, DOT_EMPTY_SRC]],
      [false, [DOT_EMPTY_SRC, DOT_FILLED_SRC]],
    ]);
    expect(choice.state).toBe("no");
  });

  it("a tap on a label acts like a tap on its dot", () => {
    const handler = vi.fn();
    const choice = mount("unanswered", handler);
    // The browser passes a click on a label to the control named by its for attribute, so the
    // handler should be called through the radio.
    (document.querySelector('label[for="q-no"]') as HTMLLabelElement).click();
    expect(handler).toHaveBeenCalledWith(false);
    expect(choice.state).toBe("no");
  });

  it("never returns to unanswered once tapped", () => {
    const choice = mount("unanswered");
    yesRadio().click();
    // A second tap on the chosen dot must not clear it, as a toggle would.
    yesRadio().click();
    expect(choice.state).toBe("yes");
  });

  it("still changes the pictures when the handler throws", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The handler runs before the pictures change, so an error in it must not stop the rest of the
    // tap.
    const choice = mount("yes", () => {
      throw new Error("boom");
    });
    noRadio().click();
    expect(choice.state).toBe("no");
  });

  it("setValue sets the state without calling the handler; onChange replaces it", () => {
    const first = vi.fn();
    const second = vi.fn();
    const choice = mount("unanswered", first);
    choice.setValue(false);
    expect(choice.state).toBe("no");
    choice.setValue(true);
    expect(choice.state).toBe("yes");
    expect(first).not.toHaveBeenCalled();
    // The new handler takes the place of the first instead of joining it: after the tap the first
    // still has no calls.
    choice.onChange(second);
    noRadio().click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(false);
  });
});
