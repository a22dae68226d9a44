// What a form's check found, and how it is told: the message, then the focus on the field it is
// about, so that the user lands where the fix is.
import type { NavigationManager } from "../../shell/navigationManager";

export interface FieldProblem {
  message: string;
  /** The id of the field the message is about; null when it is about none (the connection). */
  field: string | null;
}

/** Tells the problem; `func` runs once the message is closed. */
export function tellProblem(
  nav: Pick<NavigationManager, "showDialogThenFunc" | "showDialogAbout">,
  problem: FieldProblem,
  func: () => void = () => {},
): void {
  if (problem.field === null) nav.showDialogThenFunc(problem.message, func);
  else nav.showDialogAbout(problem.message, problem.field, func);
}
