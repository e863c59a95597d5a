// What a stepper shows and allows for a value that may lie outside its range.

export type StepperView = {
  /** The value shown: the stored one, kept within the range. */
  shown: number;
  canDecrease: boolean;
  canIncrease: boolean;
};

/** A stored value outside the range shows clamped, and the buttons follow what is shown. */
export function stepperView(value: number, min: number, max: number): StepperView {
  const whole = Number.isFinite(value) ? Math.round(value) : min;
  const shown = Math.min(max, Math.max(min, whole));
  return { shown, canDecrease: shown > min, canIncrease: shown < max };
}
