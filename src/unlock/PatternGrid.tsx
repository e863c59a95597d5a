import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Circle, Line, Svg } from '../ui/svg';
import { useStyles } from '../core/useStyles';
import { spacing, type ColorTokens } from '../core/theme';
import { Button } from '../ui/Button';

/** Nodes per row and per column; nodes are numbered 0 to 8 row by row from the top left. */
export const GRID_SIZE = 3;
const NODE_COUNT = GRID_SIZE * GRID_SIZE;
const INSET = 24;

export type Point = { x: number; y: number };

/** The one text form of a drawn pattern: each node's digit in drawing order, nothing between. */
export function patternText(path: number[]): string {
  return path.map(node => String(node)).join('');
}

/** Side of the square grid, an inset of 24 on each side of the cells. */
export function gridSide(cellSize: number): number {
  return GRID_SIZE * cellSize + 2 * INSET;
}

export function nodeCenter(node: number, cellSize: number): Point {
  return {
    x: INSET + (node % GRID_SIZE) * cellSize + cellSize / 2,
    y: INSET + Math.floor(node / GRID_SIZE) * cellSize + cellSize / 2,
  };
}

/** The first node, in number order, whose hit circle holds the point; undefined between nodes. */
export function hitNode(point: Point, cellSize: number): number | undefined {
  const radius = 0.4 * cellSize;
  for (let node = 0; node < NODE_COUNT; node += 1) {
    const centre = nodeCenter(node, cellSize);
    if (Math.hypot(point.x - centre.x, point.y - centre.y) < radius) {
      return node;
    }
  }
  return undefined;
}

type Drawing = {
  /** Visited nodes in order; each connection between neighbours in it is a drawn segment. */
  path: number[];
  /** Where the finger is while it moves. */
  finger?: Point;
  /** Set on lift: later moves are ignored until the next touch down. */
  finished: boolean;
};

const EMPTY: Drawing = { path: [], finished: false };
/** The fewest nodes of a pattern that is reported. */
export const MIN_PATTERN_NODES = 4;

/** A pressed point joins the pattern on its own; after a finished pattern it starts a new one. */
export function withPoint(drawing: Drawing, node: number): Drawing {
  if (drawing.finished) {
    return { path: [node], finished: false };
  }
  return drawing.path.includes(node) ? drawing : { path: [...drawing.path, node], finished: false };
}

function pointOf(event: GestureResponderEvent): Point {
  return { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
}

type Props = {
  /** Side of one grid cell, in layout units. */
  cellSize?: number;
  /** Called with the node numbers when a pattern of at least 4 nodes is finished. */
  onComplete: (path: number[]) => void;
  /** Draws lines and chosen nodes in the error colours. */
  error?: boolean;
  /** Keeps the grid in place, dimmed, while it takes no touch. */
  disabled?: boolean;
  /** Called with the count when a pattern of 1 to 3 nodes is finished, which is not reported. */
  onTooShort?: (count: number) => void;
};

/**
 * A 3 by 3 grid on which a pattern is drawn with one finger. Each point is also a button that
 * adds itself, with "Clear" and "Done" below, so that TalkBack and keyboard owners (for whom a
 * drag is taken by explore-by-touch) can enter every pattern the grid can draw.
 */
export function PatternGrid({
  cellSize = 90,
  onComplete,
  error = false,
  disabled = false,
  onTooShort,
}: Props) {
  const { styles, palette } = useStyles(makeStyles);
  const [drawing, setDrawing] = useState<Drawing>(EMPTY);
  // The gesture reads and writes the ref, so that quick moves never see a stale drawing.
  const drawingRef = useRef<Drawing>(EMPTY);
  const onCompleteRef = useRef(onComplete);
  const onTooShortRef = useRef(onTooShort);
  // A drag that began before the grid was disabled reports nothing when it ends.
  const disabledRef = useRef(disabled);
  useEffect(() => {
    onCompleteRef.current = onComplete;
    onTooShortRef.current = onTooShort;
    disabledRef.current = disabled;
  }, [onComplete, onTooShort, disabled]);

  const update = useCallback((next: Drawing) => {
    drawingRef.current = next;
    setDrawing(next);
  }, []);
  const finish = useCallback(
    (report: boolean) => {
      const { path } = drawingRef.current;
      update({ path, finished: true });
      if (!report || disabledRef.current || path.length === 0) {
        return;
      }
      if (path.length >= MIN_PATTERN_NODES) {
        onCompleteRef.current([...path]);
      } else {
        onTooShortRef.current?.(path.length);
      }
    },
    [update],
  );

  // A wrong pattern goes once its red flash ends, rather than stay drawn as if it were accepted.
  const hadError = useRef(error);
  useEffect(() => {
    // Only the finished, wrong pattern: one begun during the flash stays.
    if (hadError.current && !error && drawingRef.current.finished) {
      update(EMPTY);
    }
    hadError.current = error;
  }, [error, update]);

  const responder = useMemo(() => {
    const down = (event: GestureResponderEvent) => {
      const first = hitNode(pointOf(event), cellSize);
      update({ path: first === undefined ? [] : [first], finished: false });
    };
    const move = (event: GestureResponderEvent) => {
      const current = drawingRef.current;
      if (current.finished) {
        return;
      }
      const finger = pointOf(event);
      const hit = hitNode(finger, cellSize);
      const path =
        hit !== undefined && !current.path.includes(hit) ? [...current.path, hit] : current.path;
      update({ path, finger, finished: false });
    };
    // The grid claims every touch that starts on it and never hands a drag over to a
    // surrounding scroll view, which would otherwise take vertical strokes.
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: down,
      onPanResponderMove: move,
      onPanResponderRelease: () => finish(true),
      // A touch the system cancels is no finished pattern.
      onPanResponderTerminate: () => finish(false),
    });
  }, [cellSize, update, finish]);

  const side = gridSide(cellSize);
  const r = 0.18 * cellSize;
  const { path, finger } = drawing;
  const last = path[path.length - 1];
  const lastCentre = last === undefined ? undefined : nodeCenter(last, cellSize);
  const line = error ? palette.danger : palette.primary;
  const soft = error ? palette.dangerSoft : palette.primarySoft;

  const isDrawing = path.length > 0 && !drawing.finished;
  return (
    <View style={styles.root}>
      <View
        accessibilityLabel="Pattern grid"
        accessibilityHint="Draw a pattern through at least 4 points, or press the points in order"
        accessibilityState={{ disabled }}
        role="group"
        style={[styles.grid, { width: side, height: side }, disabled && styles.disabled]}
        {...(disabled ? {} : responder.panHandlers)}>
        {/* Nothing inside takes touches, so that positions stay relative to the grid itself. */}
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Svg width={side} height={side}>
            {path.slice(1).map((node, i) => {
              const from = nodeCenter(path[i] ?? node, cellSize);
              const to = nodeCenter(node, cellSize);
              return (
                <Line
                  key={`segment-${i}`}
                  x1={from.x}
                  y1={from.y}
                  x2={to.x}
                  y2={to.y}
                  stroke={line}
                  strokeWidth={3}
                  strokeLinecap="round"
                />
              );
            })}
            {finger && lastCentre ? (
              <Line
                x1={lastCentre.x}
                y1={lastCentre.y}
                x2={finger.x}
                y2={finger.y}
                stroke={soft}
                strokeWidth={2}
                strokeDasharray={[6, 4]}
              />
            ) : null}
            {Array.from({ length: NODE_COUNT }, (_, node) => {
              const centre = nodeCenter(node, cellSize);
              const chosen = path.includes(node);
              return (
                <React.Fragment key={`node-${node}`}>
                  <Circle
                    cx={centre.x}
                    cy={centre.y}
                    r={2.4 * r}
                    fill={chosen ? soft : palette.surfaceAlt}
                  />
                  <Circle cx={centre.x} cy={centre.y} r={r} fill={chosen ? line : palette.border} />
                </React.Fragment>
              );
            })}
            {lastCentre ? (
              <Circle
                cx={lastCentre.x}
                cy={lastCentre.y}
                r={1.6 * r}
                stroke={line}
                strokeWidth={2}
                fill="none"
              />
            ) : null}
          </Svg>
          {Array.from({ length: NODE_COUNT }, (_, node) => {
            const centre = nodeCenter(node, cellSize);
            const half = 0.4 * cellSize;
            return (
              // Touches pass through to the grid's drawing; a screen reader's or a keyboard's
              // press reaches the point itself.
              <Pressable
                key={`point-${node}`}
                accessibilityRole="button"
                accessibilityLabel={`Point ${node + 1}`}
                // Read by TalkBack; the drawing shows the same to the eye.
                accessibilityState={{ selected: path.includes(node), disabled }}
                disabled={disabled}
                onPress={() => update(withPoint(drawingRef.current, node))}
                style={({ pressed }) => [
                  styles.point,
                  {
                    left: centre.x - half,
                    top: centre.y - half,
                    width: half * 2,
                    height: half * 2,
                  },
                  pressed && styles.pressed,
                ]}
              />
            );
          })}
        </View>
      </View>
      <View style={styles.actions}>
        <Button
          label="Clear"
          variant="secondary"
          disabled={disabled || path.length === 0}
          onPress={() => update(EMPTY)}
        />
        <Button label="Done" disabled={disabled || !isDrawing} onPress={() => finish(true)} />
      </View>
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return {
    styles: StyleSheet.create({
      root: { alignSelf: 'center', gap: spacing.sm },
      grid: { alignSelf: 'center' },
      disabled: { opacity: 0.35 },
      point: { position: 'absolute', borderRadius: 999 },
      pressed: { backgroundColor: c.ripple },
      actions: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md },
    }),
    palette: {
      primary: c.primary,
      primarySoft: c.primarySoft,
      danger: c.danger,
      dangerSoft: c.dangerSoft,
      surfaceAlt: c.surfaceAlt,
      border: c.border,
    },
  };
}
