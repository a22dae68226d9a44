// The motor quote form as a user fills it in: who asks and for which car (the consents stay each test's own).
import type { Page } from "playwright-core";

export async function fillQuoteDetails(page: Page): Promise<void> {
  await page.getByLabel("Nome", { exact: true }).fill("Maria");
  await page.getByLabel("Cognome").fill("Rossi");
  await page.getByLabel("Data di nascita").fill("1980-05-17");
  await page.getByLabel("Targa").fill("AB123CD");
  await page.getByLabel("email").fill("maria@posta.it");
}
