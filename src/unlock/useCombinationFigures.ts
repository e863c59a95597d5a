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

/** The figures of this list, computed now unless the last list asked for was this one. */
export function combinationFigures(
  combinations: readonly Combination[],
  lockMethod: LockMethod | (string & {}),
): CombinationFigures {
  const hit = cachedFigures(combinations, lockMethod);
  if (hit !== undefined) {
    return hit;
  }
  let figures: CombinationFigures;
  try {
    figures = {
      guessability: guessability(combinations, lockMethod),
      openness: new Map(combinations.map(c => [c.id, ruleOpenness(c.rule, lockMethod)])),
    };
  } catch (error) {
    // A figure the owner does without; the screens still show everything else.
    console.error('[Kivo] Could not count how guessable the combinations are:', String(error));
    figures = NO_FIGURES;
  }
  cached = { combinations, lockMethod, figures };
  return figures;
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isCancelled = false;
    // The frame is drawn first; the count follows in a task of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        combinationFigures(combinations, lockMethod);
        if (!isCancelled) {
          setCounted(n => n + 1);
        }
      }, 0);
    });
    return () => {
      isCancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [combinations, lockMethod, isReady]);

  return ready;
}
