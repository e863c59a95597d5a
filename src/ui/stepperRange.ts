// What a stepper shows and allows for a value that may lie outside its range.
import { clampWhole } from '../core/limits';

export type StepperView = {
  /** The value shown: the stored one, kept within the range. */
  shown: number;
  canDecrease: boolean;
  canIncrease: boolean;
};

/** A stored value outside the range shows clamped, and the buttons follow what is shown. */
export function stepperView(value: number, min: number, max: number): StepperView {
  const shown = clampWhole(value, { min, max });
  return { shown, canDecrease: shown > min, canIncrease: shown < max };
}
