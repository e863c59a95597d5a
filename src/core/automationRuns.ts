// The runs of the owner's automations under way belong to the owner's data: a reset ends them,
// so that no step of an erased macro runs after it, and no run of one lands in the history.

let era = 0;

/** Marks the runs started from now on; a run compares it before each step. */
export function automationEra(): number {
  return era;
}

/** Ends every run under way: none of them starts another step or records itself. */
export function endRunningAutomations(): void {
  era += 1;
}
