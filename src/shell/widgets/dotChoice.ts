// The yes/no dot choice shared by the forms and the registration screens: two dot pictures, each
// after its label. The pictures are the state: the value is true exactly when the yes dot shows the
// filled picture. Underneath sit two native radio buttons, so keyboard and screen-reader users get
// an ordinary radio group; the pictures are decorative for them.
import "./dotChoice.css";
import { consoleLog } from "../../app/log";

export const DOT_FILLED_SRC = "img/dot-filled.svg";
export const DOT_EMPTY_SRC = "img/dot-empty.svg";

/** Both dots empty until the first tap; afterwards always one of yes or no. */
export type DotChoiceState = "yes" | "no" | "unanswered";

export type DotChoiceHandler = (value: boolean) => void;

export interface DotChoiceOptions {
  /** Unique id prefix: the radios are `<id>-si` and `<id>-no`, grouped under the name `<id>`. */
  id: string;
  /** Visible text before the yes dot, e.g. "SÌ" or "Acconsento". */
  yesLabel: string;
  /** Visible text before the no dot, e.g. "No" or "Non acconsento". */
  noLabel: string;
  /** The state the screen's layout starts with. */
  initial: DotChoiceState;
  /** Id of the element with the question, which names the group for screen readers. */
  labelledBy?: string;
  /** Accessible name of the group when no visible question names it. */
  label?: string;
  /** Called on every tap of a dot, before the pictures change. */
  onChange?: DotChoiceHandler;
}

export class DotChoice {
  /** The control's root element, for the screen to place in its layout. */
  readonly element: HTMLElement;
  private readonly yesInput: HTMLInputElement;
  private readonly noInput: HTMLInputElement;
  private readonly yesImg: HTMLImageElement;
  private readonly noImg: HTMLImageElement;
  private handler: DotChoiceHandler | undefined;

  constructor(doc: Document, options: DotChoiceOptions) {
    this.handler = options.onChange;
    const root = doc.createElement("div");
    root.className = "dot-choice";
    root.setAttribute("role", "radiogroup");
    if (options.labelledBy) root.setAttribute("aria-labelledby", options.labelledBy);
    else if (options.label) root.setAttribute("aria-label", options.label);
    this.element = root;

    const yes = buildOption(doc, options.id, "si", options.yesLabel);
    const no = buildOption(doc, options.id, "no", options.noLabel);
    root.append(yes.label, no.label);
    this.yesInput = yes.input;
    this.noInput = no.input;
    this.yesImg = yes.img;
    this.noImg = no.img;
    this.show(options.initial);

    this.listen(this.yesInput, true);
    this.listen(this.noInput, false);
  }

  /** True when the yes dot shows the filled picture; false for no and for unanswered. */
  get value(): boolean {
    return this.yesImg.getAttribute("src") === DOT_FILLED_SRC;
  }

  /** The state as the two pictures show it. */
  get state(): DotChoiceState {
    if (this.value) return "yes";
    return this.noImg.getAttribute("src") === DOT_FILLED_SRC ? "no" : "unanswered";
  }

  /** Sets the state directly, as stored data says; the change handler is not called. */
  setValue(value: boolean): void {
    this.show(value ? "yes" : "no");
  }

  /** Replaces the change handler (undefined removes it). */
  onChange(handler: DotChoiceHandler | undefined): void {
    this.handler = handler;
  }

  private listen(input: HTMLInputElement, value: boolean): void {
    // A tap, a click on the label, Space and the arrow keys all reach the radio as a click.
    input.addEventListener("click", () => this.tap(value));
    // Should a browser move the selection without a click, the pictures still follow it.
    input.addEventListener("change", () => {
      if (input.checked && this.state !== (value ? "yes" : "no")) this.tap(value);
    });
  }

  private tap(value: boolean): void {
    try {
      this.handler?.(value);
    } catch (err) {
      consoleLog.error("Scelta non applicata", err);
    } finally {
      this.show(value ? "yes" : "no");
    }
  }

  private show(state: DotChoiceState): void {
    this.yesImg.setAttribute("src", state === "yes" ? DOT_FILLED_SRC : DOT_EMPTY_SRC);
    this.noImg.setAttribute("src", state === "no" ? DOT_FILLED_SRC : DOT_EMPTY_SRC);
    this.yesInput.checked = state === "yes";
    this.noInput.checked = state === "no";
  }
}

interface DotOption {
  label: HTMLLabelElement;
  input: HTMLInputElement;
  img: HTMLImageElement;
}

function buildOption(doc: Document, id: string, suffix: string, text: string): DotOption {
  const label = doc.createElement("label");
  label.className = "dot-option";
  label.htmlFor = `${id}-${suffix}`;
  const caption = doc.createElement("span");
  caption.className = "dot-caption";
  caption.textContent = text;
  const input = doc.createElement("input");
  input.type = "radio";
  input.className = "dot-input";
  input.id = `${id}-${suffix}`;
  input.name = id;
  input.value = suffix;
  const img = doc.createElement("img");
  img.className = "dot-img";
  img.alt = "";
  img.width = 32;
  img.height = 32;
  label.append(caption, input, img);
  return { label, input, img };
}
