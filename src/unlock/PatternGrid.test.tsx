/*
 * Checks the grid's pure geometry, drawing by touch, and entry by pressing points. The rendered
 * tests act through shared touch and press helpers, then look at the callbacks, the selected state
 * of the point buttons and the shapes handed to the vector renderer. Their coordinates rest on the
 * component's default cell size of 90, so changing that default moves the node centres and breaks
 * them.
 */
import React from 'react';
import { processColor } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from '../core/theme';
import { GRID_SIZE, PatternGrid, gridSide, hitNode, nodeCenter, patternText } from './PatternGrid';
import { drawNodes, lift, moveThrough, pressPattern, pressPoint, touchDown } from '../test/pattern';

/**
 * Lists the selected nodes in number order, whatever order they were drawn in, so it proves
 * membership and not sequence. Nodes count from 0 and labels from 1: node 6 is read from Point 7.
 */
const chosen = () =>
  Array.from({ length: 9 }, (_, n) => n).filter(
    n => screen.getByLabelText(`Point ${n + 1}`).props.accessibilityState?.selected === true,
  );

/** The drawn shapes of one kind, as the vector renderer receives them. */
const shapes = (kind: 'RNSVGLine' | 'RNSVGCircle') =>
  screen.container.queryAll(node => node.type === kind).map(node => node.props);
/**
 * The renderer receives a brush object rather than a colour string, so only its payload, the
 * processed colour, is compared.
 */
const paint = (color: string) => expect.objectContaining({ payload: processColor(color) });

describe('pattern geometry', () => {
  it('numbers the nodes row by row inside a 24-unit inset', () => {
    expect(GRID_SIZE).toBe(3);
    // 3 cells of 90 plus 24 on both sides give 318. Node 5 is column 2, row 1: x is 24 + 180 + 45
    // = 249 and y is 24 + 90 + 45 = 159.
    expect(gridSide(90)).toBe(318);
    expect(nodeCenter(0, 90)).toEqual({ x: 69, y: 69 });
    expect(nodeCenter(5, 90)).toEqual({ x: 249, y: 159 });
    expect(nodeCenter(8, 60)).toEqual({ x: 174, y: 174 });
  });

  // The hit radius is 0.4 × 90 = 36 and the comparison is strict, so 35.9 from the centre hits and
  // 36 misses. The point (204, 114) is about 63.6 from nodes 1, 2, 4 and 5 alike.
  it.each([
    ['the centre of node 4', { x: 159, y: 159 }, 4],
    ['just inside the hit circle', { x: 69 + 35.9, y: 69 }, 0],
    ['exactly on the hit radius', { x: 69 + 36, y: 69 }, undefined],
    ['between nodes 1 and 4', { x: 204, y: 114 }, undefined],
    ['the inset corner', { x: 5, y: 5 }, undefined],
  ])('hit-tests %s', (_, point, node) => {
    expect(hitNode(point, 90)).toBe(node);
  });

  it('writes the nodes as digits in drawing order', () => {
    expect(patternText([0, 4, 8, 5])).toBe('0485');
    expect(patternText([5, 8, 4, 0])).toBe('5840');
  });
});

describe('PatternGrid', () => {
  it('reports a path of at least 4 nodes when the finger lifts', async () => {
    const onComplete = jest.fn();
    await render(<PatternGrid onComplete={onComplete} />);
    await drawNodes([0, 1, 2, 5]);
    expect(onComplete).toHaveBeenCalledWith([0, 1, 2, 5]);
  });

  it('keeps a short path drawn without reporting it, until the next touch down', async () => {
    const onComplete = jest.fn();
    await render(<PatternGrid onComplete={onComplete} />);
    await drawNodes([6, 7, 8]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(chosen()).toEqual([6, 7, 8]);

    // After the lift moves are ignored.
    await moveThrough(nodeCenter(4, 90));
    expect(chosen()).toEqual([6, 7, 8]);

    // This point lies in no hit circle, so touch down replaces the old path with an empty one
    // instead of starting at a node.
    await touchDown({ x: 5, y: 5 });
    expect(chosen()).toEqual([]);
  });

  it('starts at the first node entered when the touch begins between nodes', async () => {
    const onComplete = jest.fn();
    await render(<PatternGrid onComplete={onComplete} />);
    await touchDown({ x: 5, y: 5 });
    await moveThrough(...[3, 4, 5, 2].map(n => nodeCenter(n, 90)));
    await lift();
    expect(onComplete).toHaveBeenCalledWith([3, 4, 5, 2]);
  });

  it('ignores nodes already in the path and holds at most nine', async () => {
    const onComplete = jest.fn();
    await render(<PatternGrid onComplete={onComplete} />);
    await drawNodes([0, 1, 0, 2, 5, 4, 3, 6, 7, 8, 4]);
    expect(onComplete).toHaveBeenCalledWith([0, 1, 2, 5, 4, 3, 6, 7, 8]);
  });

  // The line from 0 to 5 passes about 40.2 from the centres of nodes 1 and 4, beyond the radius of
  // 36, so neither joins. Node 1 joins the first drag only because samples land in its circle.
  it.each([
    ['0 to 2 along the top row crosses node 1', [0, 2], [0, 1, 2]],
    ['0 to 5 passes between nodes 1 and 4', [0, 5], [0, 5]],
  ])('a straight drag from %s', async (_, [from, to], expected) => {
    await render(<PatternGrid onComplete={jest.fn()} />);
    const a = nodeCenter(from!, 90);
    const b = nodeCenter(to!, 90);
    // The 41 samples include both ends. On the top row they lie 180 / 40 = 4.5 apart, far less
    // than the 72-wide hit circle, so node 1 cannot be jumped over.
    const steps = Array.from({ length: 41 }, (__, i) => ({
      x: a.x + ((b.x - a.x) * i) / 40,
      y: a.y + ((b.y - a.y) * i) / 40,
    }));
    await touchDown(a);
    await moveThrough(...steps);
    expect(chosen()).toEqual(expected);
  });

  it('claims the touch and never yields it to a scroll view', async () => {
    await render(<PatternGrid onComplete={jest.fn()} />);
    const props = screen.getByLabelText('Pattern grid').props;
    // PanResponder reads the touch list and the active touch count before it asks the grid, so
    // this bare event must carry both.
    expect(
      props.onStartShouldSetResponderCapture?.({
        nativeEvent: { touches: [{}] },
        touchHistory: { numberActiveTouches: 1 },
      }),
    ).toBe(true);
    expect(props.onResponderTerminationRequest?.({})).toBe(false);
  });

  it.each([
    [false, colors.primary],
    [true, colors.danger],
  ])('draws the segments and the last-node ring (error: %s)', async (error, color) => {
    await render(<PatternGrid onComplete={jest.fn()} error={error} />);
    await drawNodes([0, 1, 2]);
    const lines = shapes('RNSVGLine');
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).toMatchObject({ stroke: paint(color), strokeWidth: 3, strokeLinecap: 1 });
    }
    // Only the ring has no fill, which arrives as null. Its radius is 1.6 × 0.18 × 90 = 25.92,
    // around the last node, 2.
    const ring = shapes('RNSVGCircle').filter(circle => circle.fill === null);
    expect(ring).toEqual([
      expect.objectContaining({ cx: 249, cy: 69, r: expect.closeTo(25.92), stroke: paint(color) }),
    ]);
  });

  it('draws a dashed line to the finger while it moves', async () => {
    await render(<PatternGrid onComplete={jest.fn()} />);
    await touchDown(nodeCenter(0, 90));
    // The nearest centre, node 1, is about 50 away, so no node joins and the dashed line is the
    // only one. The lift drops the finger position, and a path of one node has no segment, hence
    // no lines afterwards.
    await moveThrough({ x: 120, y: 100 });
    const finger = shapes('RNSVGLine').find(line => line.x2 === 120);
    expect(finger).toMatchObject({ strokeWidth: 2, strokeDasharray: [6, 4] });
    await lift();
    expect(shapes('RNSVGLine')).toHaveLength(0);
  });
});

describe('PatternGrid without drawing', () => {
  it('takes the points in the order pressed, each adding itself only, and submits on Done', async () => {
    const onComplete = jest.fn();
    await render(<PatternGrid onComplete={onComplete} />);
    // Point 1 then Point 3 skips Point 2, which no straight drag can do.
    await pressPattern(1, 3, 3, 9, 5);
    expect(onComplete).toHaveBeenCalledWith([0, 2, 8, 4]);
    expect(patternText(onComplete.mock.calls[0][0])).toBe('0284');
  });

  it('starts a new pattern with a press after a finished one, and Clear empties it', async () => {
    const onComplete = jest.fn();
    await render(<PatternGrid onComplete={onComplete} />);
    await drawNodes([0, 1, 2, 5]);
    await pressPoint('Point 7');
    expect(chosen()).toEqual([6]);

    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(chosen()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
  });

  it.each([
    ['pressed', async () => pressPattern(1, 2, 3)],
    ['drawn', async () => drawNodes([0, 1, 2])],
  ])('says a %s pattern of three points is too short, and reports no entry', async (_, enter) => {
    const onComplete = jest.fn();
    const onTooShort = jest.fn();
    await render(<PatternGrid onComplete={onComplete} onTooShort={onTooShort} />);
    await enter();
    expect(onTooShort).toHaveBeenCalledWith(3);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('clears a wrong pattern once its error flash ends', async () => {
    const view = await render(<PatternGrid onComplete={jest.fn()} />);
    await drawNodes([0, 1, 2, 5]);
    await view.rerender(<PatternGrid onComplete={jest.fn()} error />);
    // The wrong path stays while the error is on; the change from error to none is what clears it.
    expect(chosen()).toEqual([0, 1, 2, 5]);
    await view.rerender(<PatternGrid onComplete={jest.fn()} />);
    expect(chosen()).toEqual([]);
  });

  it('keeps a pattern begun while the error still flashes', async () => {
    const view = await render(<PatternGrid onComplete={jest.fn()} />);
    await drawNodes([0, 1, 2, 5]);
    await view.rerender(<PatternGrid onComplete={jest.fn()} error />);
    // Pressing after a finished pattern replaces it with an unfinished one, and the clearing at
    // the end of the error spares unfinished drawings.
    await pressPoint('Point 7');
    await view.rerender(<PatternGrid onComplete={jest.fn()} />);
    expect(chosen()).toEqual([6]);
  });
});
