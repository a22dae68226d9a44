// The account held in the app, customer's or agent's: forgetting it on this phone, and where the
// app goes once it is forgotten. Shared by the deletion and the sign-out.
import type { App } from "../../app/app";
import type { AccountKind } from "../../wire/networkManager";

/** The held account's mail, or null when none is held. */
export function heldAccountMail(app: App, kind: AccountKind): string | null {
  const { data } = app;
  const account = kind === "cliente" ? data.getPushAccountInfo() : data.getAgentAccountInfo();
  const mail = account?.mail;
  return typeof mail === "string" && mail.trim() !== "" ? mail : null;
}

/** Drops the account from memory and storage; the menu's account entries follow it. */
export function forgetHeldAccount(app: App, kind: AccountKind): void {
  const { data } = app;
  if (kind === "cliente") data.forgetPushAccountInfo();
  else data.forgetAgentAccountInfo();
  app.menu.prepareMenuPage();
}

/** Where a start without the account goes: the registration's notice. */
export function goWhereStartWithoutAccountGoes(app: App, kind: AccountKind): void {
  const { nav } = app;
  if (kind === "cliente") nav.goToInformativaPushAccountRegistrationPage();
  else nav.goToInformativaAgentRegistrationPage();
}
