// Bounds that stored numbers are held to, shared by the screens that edit them and by
// hydration, which keeps a stored value within them whatever the text held.

/** The longest time a lockout refuses entry. */
export const MAX_LOCKOUT_MS = 24 * 60 * 60 * 1000;

/**
 * The longest a macro step waits. A longer delay than a timer can hold (about 24.8 days) would
 * fire at once, so a stored delay above it waits this long instead.
 */
export const MAX_STEP_DELAY_MS = 24 * 60 * 60 * 1000;

export type WholeRange = { min: number; max: number };

/** The ranges the settings screen keeps its steppers in. */
export const SETTING_RANGES = {
  intruderSelfieAfterAttempts: { min: 1, max: 10 },
  maxFailedAttempts: { min: 3, max: 20 },
} as const satisfies Record<string, WholeRange>;

/** The nearest whole number within the range; a value that is not a number reads as `min`. */
export function clampWhole(value: number, { min, max }: WholeRange): number {
  const whole = Number.isFinite(value) ? Math.round(value) : min;
  return Math.min(max, Math.max(min, whole));
}
