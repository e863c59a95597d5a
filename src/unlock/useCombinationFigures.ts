// How guessable the stored combinations are, for the screens that show it. Counting every
// four-key entry takes a while on a long list, so it runs after the screen's first frame,
// once per list of combinations, and the Combinations screen and Home share the answer.
// The lock screen never asks.
import { useEffect, useState } from 'react';
import { useLockStore } from '../core/lockStore';
import type { Combination, LockMethod } from '../core/records';
import { guessability, ruleOpenness, type Guessability, type Openness } from './guessability';

export type CombinationFigures = {
  guessability: Guessability;
  /** How easily each combination's rule opens on its own, by id. */
  openness: ReadonlyMap<string, Openness | undefined>;
};

type Cached = {
  combinations: readonly Combination[];
  lockMethod: string;
  figures: CombinationFigures;
};

let cached: Cached | undefined;

const NO_FIGURES: CombinationFigures = { guessability: {}, openness: new Map() };

function cachedFigures(
  combinations: readonly Combination[],
  lockMethod: string,
): CombinationFigures | undefined {
  return cached !== undefined &&
    cached.combinations === combinations &&
    cached.lockMethod === lockMethod
    ? cached.figures
    : undefined;
}

/** Milliseconds of counting per task, so that a long list never holds up a frame for long. */
const SLICE_MS = 8;

type Counting = {
  /** Counts for about `budgetMs`; true once the figures are cached. */
  step: (budgetMs: number) => boolean;
};

function startCounting(
  combinations: readonly Combination[],
  lockMethod: LockMethod | (string & {}),
): Counting {
  let guessed: Guessability | undefined;
  const openness = new Map<string, Openness | undefined>();
  let next = 0;
  let isDone = cachedFigures(combinations, lockMethod) !== undefined;
  const finish = (figures: CombinationFigures) => {
    cached = { combinations, lockMethod, figures };
    isDone = true;
  };
  return {
    step: budgetMs => {
      if (isDone) {
        return true;
      }
      const began = Date.now();
      try {
        guessed ??= guessability(combinations, lockMethod);
        while (next < combinations.length && Date.now() - began < budgetMs) {
          const combination = combinations[next]!;
          openness.set(combination.id, ruleOpenness(combination.rule, lockMethod));
          next += 1;
        }
      } catch (error) {
        // A figure the owner does without; the screens still show everything else.
        console.error('[Kivo] Could not count how guessable the combinations are:', String(error));
        finish(NO_FIGURES);
        return true;
      }
      if (next < combinations.length) {
        return false;
      }
      finish({ guessability: guessed, openness });
      return true;
    },
  };
}

/**
 * The share of guesses that open the lock, for Home's check: of four-key entries, or of the
 * length at which an enabled combination's rule opens most easily, whichever is larger. A
 * stored rule such as "five digits" opens no four-key entry but every entry one key longer.
 */
export function openingShare(figures: CombinationFigures | undefined): number | undefined {
  const overall = figures?.guessability.overall;
  if (figures === undefined || overall === undefined) {
    return undefined;
  }
  const enabledIds = Object.keys(figures.guessability.byId ?? {});
  return Math.max(overall, ...enabledIds.map(id => figures.openness.get(id)?.share ?? 0));
}

/**
 * The figures of the stored combinations, or undefined until they are counted: never those
 * of an earlier list, so no card keeps a line that is no longer true.
 */
export function useCombinationFigures(): CombinationFigures | undefined {
  const combinations = useLockStore(s => s.combinations);
  const lockMethod = useLockStore(s => s.lockMethod);
  const [, setCounted] = useState(0);
  const ready = cachedFigures(combinations, lockMethod);
  const isReady = ready !== undefined;

  useEffect(() => {
    if (isReady) {
      return undefined;
    }
    const counting = startCounting(combinations, lockMethod);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = () => {
      if (counting.step(SLICE_MS)) {
        setCounted(n => n + 1);
      } else {
        timer = setTimeout(slice, 0);
      }
    };
    // The frame is drawn first; the counting follows in tasks of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(slice, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [combinations, lockMethod, isReady]);

  return ready;
}
