// The registrations: the agent's profile and the customer's account, each with its notice, and the
// customer's own account screen. One chunk, loaded together.
import type { App } from "../../app/app";
import { registerAgentRegistrationPage } from "./agentRegistrationPage";
import { registerPushAccountRegistrationPage } from "./pushAccountRegistrationPage";
import { registerMyAccountPage } from "./myAccountPage";

export function registerAccountScreens(app: App): void {
  registerAgentRegistrationPage(app);
  registerPushAccountRegistrationPage(app);
  registerMyAccountPage(app);
}
