// The start's milestones as User Timing marks, so that the screen bench (and a developer's
// performance panel) can tell where a start's time goes. Costs a few microseconds; nothing reads
// them in the app.

export type StartMilestone = "device-ready" | "content-ready" | "menu-built" | "pause-over";

export const START_MARK_PREFIX = "start:";

export function markStart(milestone: StartMilestone): void {
  globalThis.performance?.mark?.(START_MARK_PREFIX + milestone);
}
