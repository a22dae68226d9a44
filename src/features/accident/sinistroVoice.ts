// The voice message block of the accident form: record, then play or delete. A tap starts a
// recording and the next tap stops it; a press held down (touch, pointer, or Space or Enter held)
// records until it is let go. A press is taken once even when a touch screen reports it both as
// touch and as pointer.
import { accidentManagersOf } from "./accidentManagers";
import type { App } from "../../app/app";
import { appMarkup } from "../../markup/markup";
import { iconMarkup } from "../shared/icons";

export const VOICE_MARKUP = appMarkup`
  <section class="card sinistro-attachment" id="sinistro-voce" aria-labelledby="sinistro-voce-titolo">
    <h2 class="sinistro-attachment-title" id="sinistro-voce-titolo">Messaggio Audio</h2>
    <div class="sinistro-attachment-row">
      <button type="button" class="sinistro-icon-button sinistro-mic" id="sinistro-voce-registra"
        aria-label="Registra il messaggio audio" aria-pressed="false">${iconMarkup("mic", "sinistro-icon")}</button>
      <p class="sinistro-recording" id="sinistro-voce-in-corso" hidden>Recording <span class="sinistro-tempo">00:00</span></p>
      <div class="sinistro-recorded" id="sinistro-voce-registrata" hidden>
        <button type="button" class="sinistro-icon-button" id="sinistro-voce-ascolta" aria-label="Ascolta il messaggio audio">${iconMarkup("play", "sinistro-icon")}</button>
        <span class="sinistro-duration">Durata: <span class="sinistro-tempo">00:00</span></span>
        <button type="button" class="sinistro-icon-button sinistro-delete" id="sinistro-voce-elimina" aria-label="Elimina il messaggio audio">${iconMarkup("cross", "sinistro-icon")}</button>
      </div>
    </div>
  </section>`;

const RECORDING_FAILED_MSG =
  "Non &egrave; stato possibile registrare il messaggio audio. Verificare che l'app possa usare il microfono e riprovare.";

/** Minutes and seconds, each with at least two digits: 00:07, 01:15, 100:00. */
export function recordingTime(seconds: number): string {
  const pad = (n: number): string => String(n).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** A press let go sooner than this is a tap: the recording goes on until the next tap. */
const TAP_MS = 500;

export interface VoiceBlock {
  /** Drops the recording exactly as the delete icon does. */
  drop(): void;
}

export function bindVoiceBlock(app: App, root: HTMLElement): VoiceBlock {
  const q = <T extends HTMLElement>(id: string): T => root.querySelector(`#${id}`) as T;
  const mic = q<HTMLButtonElement>("sinistro-voce-registra");
  const recordingLine = q<HTMLElement>("sinistro-voce-in-corso");
  const recorded = q<HTMLElement>("sinistro-voce-registrata");
  const times = Array.from(root.querySelectorAll<HTMLElement>("#sinistro-voce .sinistro-tempo"));
  const files = accidentManagersOf(app).attachedFiles;
  /** idle; a press down (since when); recording after a tap; a press down that will stop it. */
  let state: { kind: "idle" } | { kind: "pressed"; since: number } | { kind: "recording" } | { kind: "stopping" } = { kind: "idle" };
  /** When the last press ended: the click that follows it is the same press. */
  let pressEnded = Number.NEGATIVE_INFINITY;

  const setTimes = (seconds: number): void => {
    for (const t of times) t.textContent = recordingTime(seconds);
  };
  const showReady = (): void => {
    mic.hidden = false;
    recordingLine.hidden = true;
    recorded.hidden = true;
  };

  const setRecording = (on: boolean): void => {
    mic.classList.toggle("is-recording", on);
    mic.setAttribute("aria-pressed", String(on));
  };

  const start = (): void => {
    setRecording(true);
    recordingLine.hidden = false;
    setTimes(0);
    if (!app.data.isDataReady) return;
    const failed = (): void => {
      state = { kind: "idle" };
      setRecording(false);
      showReady();
      app.nav.showDialog(RECORDING_FAILED_MSG);
    };
    void files
      .startRecording((seconds) => {
        if (seconds > 0) recordingLine.hidden = false;
        setTimes(seconds);
      }, failed)
      .catch(failed);
  };

  const stop = (): void => {
    state = { kind: "idle" };
    setRecording(false);
    if (!app.data.isDataReady) return;
    // Nothing was recorded (released too early, or the recorder failed): ready to try again. A
    // player that fails later leaves the recording attached, so it stays on screen to be deleted.
    const failed = (): void => {
      if (files.takeAudioUri() === null) showReady();
    };
    void files.stopRecording(failed).then((outcome) => {
      if (outcome === "overtaken") return;
      mic.hidden = true;
      recordingLine.hidden = true;
      recorded.hidden = false;
    }, failed);
  };

  const press = (): void => {
    if (!mic.isConnected || mic.hidden) return;
    if (state.kind === "idle") {
      state = { kind: "pressed", since: Date.now() };
      start();
    } else if (state.kind === "recording") state = { kind: "stopping" };
  };

  const release = (): void => {
    if (state.kind === "pressed" || state.kind === "stopping") pressEnded = Date.now();
    if (state.kind === "pressed" && Date.now() - state.since < TAP_MS) state = { kind: "recording" };
    else if (state.kind === "pressed" || state.kind === "stopping") stop();
  };

  /** Focus gone mid-press: a held recording ends; one started by a tap goes on. */
  const abandon = (): void => {
    if (state.kind === "pressed") stop();
    else if (state.kind === "stopping") state = { kind: "recording" };
  };

  // A click with no press before it (a screen reader's or a switch's activation) toggles.
  mic.addEventListener("click", () => {
    if (Date.now() - pressEnded < TAP_MS * 2) return;
    if (state.kind === "idle") {
      press();
      state = { kind: "recording" };
    } else if (state.kind === "recording") {
      state = { kind: "stopping" };
      release();
    }
  });

  mic.addEventListener(
    "touchstart",
    (ev) => {
      ev.preventDefault();
      press();
    },
    { passive: false },
  );
  mic.addEventListener("touchend", (ev) => {
    ev.preventDefault();
    release();
  });
  mic.addEventListener("touchcancel", abandon);
  if (typeof PointerEvent === "function") {
    mic.addEventListener("pointerdown", (ev) => {
      if (ev.button !== 0) return;
      // Keeps the release on the button even when the finger slides off it. A pointer the browser
      // no longer counts as active (a synthetic one, or one already lifted) cannot be captured: the
      // press goes on without the capture.
      try {
        mic.setPointerCapture(ev.pointerId);
      } catch {
        /* not capturable: the release is then heard on the button alone */
      }
      press();
    });
    mic.addEventListener("pointerup", release);
    mic.addEventListener("pointercancel", abandon);
  }
  mic.addEventListener("keydown", (ev) => {
    if ((ev.key === " " || ev.key === "Enter") && !ev.repeat) {
      ev.preventDefault();
      press();
    }
  });
  mic.addEventListener("keyup", (ev) => {
    if (ev.key === " " || ev.key === "Enter") release();
  });
  mic.addEventListener("blur", abandon);
  mic.addEventListener("contextmenu", (ev) => ev.preventDefault());

  q("sinistro-voce-ascolta").addEventListener("click", () => files.playAudio());
  const drop = (): void => {
    showReady();
    files.dropAudio();
  };
  q("sinistro-voce-elimina").addEventListener("click", drop);
  return { drop };
}
