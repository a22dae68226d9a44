// A Chromium driven over its debugging pipe with nothing but the page and runtime domains: the
// start is timed on a page that no driver instruments. A Playwright page has the network domain
// on, so that every request of the start also travels, as events, through the browser's main
// thread to the driver; on this kind of machine that added about 13 ms to a start of the fixture
// agency, a cost no user's phone or browser pays.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { directLaunchFlags } from "../../../e2e/support/chromium";

interface CdpMessage {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

/** The debugging protocol over the pipe: JSON messages, each ended by a NUL byte. */
class PipeSession {
  private nextId = 0;
  private pending = new Map<number, { done: (r: Record<string, unknown>) => void; fail: (e: Error) => void }>();
  private listeners = new Set<(m: CdpMessage) => void>();
  private buffer = "";

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on("data", (chunk: Buffer) => {
      this.buffer += chunk.toString("utf8");
      for (let end = this.buffer.indexOf("\0"); end >= 0; end = this.buffer.indexOf("\0")) {
        const message = JSON.parse(this.buffer.slice(0, end)) as CdpMessage;
        this.buffer = this.buffer.slice(end + 1);
        this.dispatch(message);
      }
    });
  }

  private dispatch(message: CdpMessage): void {
    if (message.id === undefined) {
      for (const listener of this.listeners) listener(message);
      return;
    }
    const waiter = this.pending.get(message.id);
    this.pending.delete(message.id);
    if (message.error) waiter?.fail(new Error(message.error.message));
    else waiter?.done(message.result ?? {});
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this.nextId;
    this.out.write(JSON.stringify({ id, method, params, sessionId }) + "\0");
    return new Promise((done, fail) => this.pending.set(id, { done, fail: (e) => fail(new Error(`${method}: ${e.message}`)) }));
  }

  /** Resolves with the payload of the first call of a page binding in that session. */
  bindingCalled(sessionId: string, name: string): Promise<string> {
    return new Promise((done) => {
      const listener = (m: CdpMessage): void => {
        if (m.sessionId === sessionId && m.method === "Runtime.bindingCalled" && m.params?.name === name) {
          this.listeners.delete(listener);
          done(String(m.params.payload));
        }
      };
      this.listeners.add(listener);
    });
  }
}

export interface BarePageOptions {
  width: number;
  height: number;
  locale: string;
  reducedMotion: boolean;
}

/** One fresh browser context and its page, as a newly opened app. */
export interface BarePage {
  /** Evaluates an expression in the page and returns its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Loads the page again in the same context (what it stored stays); resolves with the binding's next payload. */
  reload(): Promise<string>;
  close(): Promise<void>;
}

export class BareBrowser {
  private constructor(
    private readonly chrome: ChildProcess,
    private readonly cdp: PipeSession,
    private readonly profileDir: string,
  ) {}

  static launch(executablePath: string, args: string[]): BareBrowser {
    const profileDir = mkdtempSync(join(tmpdir(), "agency-bench-profile-"));
    const flags = [
      "--headless=new",
      "--remote-debugging-pipe",
      `--user-data-dir=${profileDir}`,
      "--no-default-browser-check",
      ...args,
      ...directLaunchFlags(),
    ];
    const chrome = spawn(executablePath, [...flags, "about:blank"], { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] });
    const cdp = new PipeSession(chrome.stdio[3] as Writable, chrome.stdio[4] as Readable);
    return new BareBrowser(chrome, cdp, profileDir);
  }

  /**
   * Opens `url` in a fresh context. `initScript` runs before the page's own scripts and may call
   * the binding `binding` once; the promise returned with the page resolves with its payload.
   */
  async open(
    url: string,
    options: BarePageOptions,
    initScript: string,
    binding: string,
  ): Promise<{ page: BarePage; reported: Promise<string> }> {
    const { cdp } = this;
    const { browserContextId } = await cdp.send("Target.createBrowserContext", { disposeOnDetach: true });
    const { targetId } = await cdp.send("Target.createTarget", { url: "about:blank", browserContextId });
    const sessionId = String((await cdp.send("Target.attachToTarget", { targetId, flatten: true })).sessionId);
    const send = (method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> =>
      cdp.send(method, params, sessionId);
    await send("Emulation.setDeviceMetricsOverride", { width: options.width, height: options.height, deviceScaleFactor: 1, mobile: false });
    await send("Emulation.setLocaleOverride", { locale: options.locale });
    if (options.reducedMotion)
      await send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "reduce" }] });
    await send("Page.enable");
    await send("Runtime.addBinding", { name: binding });
    await send("Page.addScriptToEvaluateOnNewDocument", { source: initScript });
    await send("Runtime.enable");
    const reported = cdp.bindingCalled(sessionId, binding);
    await send("Page.navigate", { url });
    const page: BarePage = {
      evaluate: async <T>(expression: string): Promise<T> => {
        const answer = await send("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true });
        if (answer.exceptionDetails) throw new Error(`Errore nella pagina: ${JSON.stringify(answer.exceptionDetails)}`);
        return (answer.result as { value: T }).value;
      },
      reload: async () => {
        const again = cdp.bindingCalled(sessionId, binding);
        await send("Page.reload", { ignoreCache: false });
        return again;
      },
      close: async () => {
        await cdp.send("Target.disposeBrowserContext", { browserContextId });
      },
    };
    return { page, reported };
  }

  async close(): Promise<void> {
    if (this.chrome.exitCode === null && this.chrome.signalCode === null) {
      const exited = new Promise<void>((done) => this.chrome.once("exit", () => done()));
      this.chrome.kill();
      await exited;
    }
    // The browser's helper processes may still be writing the profile for a moment after it exits.
    rmSync(this.profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
