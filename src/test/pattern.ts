// Drives the pattern grid's responder with touch events as React Native sends them,
// positions taken relative to the grid. Used by the component tests only.
import { fireEvent, screen } from '@testing-library/react-native';
import { nodeCenter, type Point } from '../unlock/PatternGrid';

let clock = 1;

function touchEvent(point: Point, isActive: boolean) {
  clock += 16;
  const touch = {
    touchActive: isActive,
    startPageX: point.x,
    startPageY: point.y,
    startTimeStamp: clock,
    currentPageX: point.x,
    currentPageY: point.y,
    currentTimeStamp: clock,
    previousPageX: point.x,
    previousPageY: point.y,
    previousTimeStamp: clock,
  };
  return {
    nativeEvent: {
      locationX: point.x,
      locationY: point.y,
      pageX: point.x,
      pageY: point.y,
      timestamp: clock,
      touches: isActive ? [{ locationX: point.x, locationY: point.y }] : [],
      changedTouches: [{ locationX: point.x, locationY: point.y }],
    },
    touchHistory: {
      numberActiveTouches: isActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [touch],
    },
  };
}

const grid = () => screen.getByLabelText('Pattern grid');

/** Puts a finger down at a point of the grid. */
export async function touchDown(point: Point): Promise<void> {
  await fireEvent(grid(), 'responderGrant', touchEvent(point, true));
}

/** Moves the finger through the points, one move event each. */
export async function moveThrough(...points: Point[]): Promise<void> {
  for (const point of points) {
    await fireEvent(grid(), 'responderMove', touchEvent(point, true));
  }
}

export async function lift(point: Point = { x: 0, y: 0 }): Promise<void> {
  await fireEvent(grid(), 'responderRelease', touchEvent(point, false));
}

/** Draws through the centres of the nodes, in order, at the given cell size, and lifts. */
export async function drawNodes(nodes: number[], cellSize = 90): Promise<void> {
  const [first, ...rest] = nodes.map(node => nodeCenter(node, cellSize));
  if (!first) {
    return;
  }
  await touchDown(first);
  await moveThrough(first, ...rest);
  await lift(rest[rest.length - 1] ?? first);
}

/**
 * Presses a point as TalkBack or a keyboard does: an accessibility click on the point itself,
 * which the grid's touch handling never sees.
 */
export async function pressPoint(label: string): Promise<void> {
  const point = screen.getByRole('button', { name: label });
  await fireEvent(point, 'click', { nativeEvent: {}, target: point, currentTarget: point });
}

/** Presses the points, numbered 1 to 9 as they are named, then "Done". */
export async function pressPattern(...points: number[]): Promise<void> {
  for (const point of points) {
    await pressPoint(`Point ${point}`);
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}
