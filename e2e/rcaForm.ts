// The coverage check's form as a user fills it, shared by the browser's and the phones' tests: the
// captcha's answer is read from the backend's own record, never guessed.
import type { Page } from "playwright-core";
import { backendGet } from "./harness";

/** Chooses the vehicle, types the plate, presses the button and returns the captcha's answer. */
export async function fetchCaptcha(page: Page, vehicle: string, plate: string): Promise<string> {
  await page.getByRole("button", { name: vehicle, exact: true }).click();
  await page.getByLabel("INSERISCI TARGA").fill(plate);
  const captcha = page.waitForResponse((res) => res.request().method() === "GET" && new URL(res.url()).pathname.endsWith("/api/rca"));
  await page.getByRole("button", { name: "CONTROLLO RCA" }).click();
  const { coockie } = (await (await captcha).json()) as { coockie: string };
  await page.locator("#rca-captcha").waitFor({ state: "visible" });
  const { answer } = await backendGet<{ answer: string }>(`__test/captcha?coockie=${encodeURIComponent(coockie)}`);
  return answer;
}

export async function answerCaptcha(page: Page, text: string): Promise<void> {
  await page.getByLabel("Captcha (Inserire i caratteri riportati nel riquadro)").fill(text);
  await page.getByRole("button", { name: "Continua" }).click();
}
