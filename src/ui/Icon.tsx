/*
 * Turns an icon name into vector shapes inside one Svg element. The shapes carry no colour or line
 * width of their own: they inherit the stroke and the empty fill from that element, so one colour
 * paints the whole icon. The icon is not an accessibility element, so a control that shows only an
 * icon has to bring its own label. The gear's outline is calculated when the module loads and
 * reused by every drawing.
 */
import React from 'react';
import { Circle, Line, Path, Rect, Svg } from './svg';

export type IconName =
  | 'key'
  | 'shield'
  | 'clock'
  | 'bolt'
  | 'people'
  | 'chart'
  | 'gear'
  | 'padlock'
  | 'layers'
  | 'battery'
  | 'camera'
  | 'torch'
  | 'bell'
  | 'person'
  | 'celebration'
  | 'crown';

type Props = {
  name: IconName;
  color: string;
  size?: number;
};

/** A cog of eight teeth around the centre of the grid, built once. */
const GEAR_OUTLINE = (() => {
  // Gives the grid point at an angle and a distance from the centre (12, 12), as path text. Zero
  // degrees points right and, since y grows downwards, angles run clockwise: point(0, 9.8) is
  // "21.80 12.00".
  const point = (degrees: number, r: number) => {
    const a = (degrees * Math.PI) / 180;
    return `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
  };
  const corners: string[] = [];
  for (let tooth = 0; tooth < 8; tooth += 1) {
    // Teeth sit 45 degrees apart, and each adds its corners in drawing order: base, tip, tip,
    // base. The tooth at 0 has them at -16.5, -10, 10 and 16.5 degrees; the next starts at 28.5,
    // which leaves a 12-degree valley between the two. The tips reach 9.8 from the centre, so with
    // half the stroke (1) they stay inside the grid's 12.
    const centre = tooth * 45;
    corners.push(
      point(centre - 22.5 + 6, 7.2),
      point(centre - 10, 9.8),
      point(centre + 10, 9.8),
      point(centre + 22.5 - 6, 7.2),
    );
  }
  // Moves to the first corner, draws lines through the other 31 and closes the outline back to the
  // start.
  return `M${corners.join('L')}Z`;
})();

/** A line icon on a 24-unit grid, stroked in one colour. */
export function Icon({ name, color, size = 24 }: Props) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      accessible={false}>
      {shapes(name)}
    </Svg>
  );
}

/**
 * Coordinates and the line width are in grid units and scale with the size: at size 48 a line is 4
 * wide.
 */
function shapes(name: IconName) {
  switch (name) {
    case 'key':
      return (
        <>
          <Circle cx={7.5} cy={15.5} r={4.5} />
          <Path d="M10.7 12.3 20 3M16 7l3 3M18.5 4.5l2 2" />
        </>
      );
    case 'shield':
      return <Path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5l-8-3z" />;
    case 'clock':
      return (
        <>
          <Circle cx={12} cy={12} r={9} />
          <Path d="M12 7v5l3 2" />
        </>
      );
    case 'bolt':
      return <Path d="M13 2 4 14h7l-1 8 9-12h-7l1-8z" />;
    case 'people':
      return (
        <>
          <Circle cx={9} cy={8} r={3.5} />
          <Path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
          <Path d="M16 4.6a3.5 3.5 0 0 1 0 6.8M18 14.3c2.1.7 3.5 2.9 3.5 5.7" />
        </>
      );
    case 'chart':
      return (
        <>
          <Line x1={4} y1={20} x2={20} y2={20} />
          <Line x1={7} y1={16} x2={7} y2={11} />
          <Line x1={12} y1={16} x2={12} y2={5} />
          <Line x1={17} y1={16} x2={17} y2={8} />
        </>
      );
    case 'gear':
      return (
        <>
          <Path d={GEAR_OUTLINE} />
          <Circle cx={12} cy={12} r={3} />
        </>
      );
    case 'padlock':
      return (
        <>
          <Rect x={4} y={10} width={16} height={11} rx={2} />
          <Path d="M8 10V7a4 4 0 0 1 8 0v3M12 14.5v2.5" />
        </>
      );
    case 'layers':
      return (
        <>
          <Path d="M12 3 2 8l10 5 10-5-10-5z" />
          <Path d="M2 13l10 5 10-5" />
        </>
      );
    case 'battery':
      return (
        <>
          <Rect x={2} y={7} width={17} height={10} rx={2} />
          <Path d="M22 11v2M6 10v4M9.5 10v4" />
        </>
      );
    case 'camera':
      return (
        <>
          <Path d="M3 8a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8z" />
          <Circle cx={12} cy={13} r={3.5} />
        </>
      );
    case 'torch':
      return (
        <>
          <Path d="M7 3h10v4l-3 4v9a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1v-9L7 7V3z" />
          <Path d="M7 7h10M12 14v2" />
        </>
      );
    case 'bell':
      return (
        <>
          <Path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2z" />
          <Path d="M10 21h4" />
        </>
      );
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={4} />
          <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
        </>
      );
    case 'celebration':
      return (
        <>
          <Path d="M4 20 8.5 7.5l8 8L4 20z" />
          <Path d="M13 4v2M18 6l-1.5 1.5M20 11h-2M15 2.5l.5 1M21.5 9l-1 .5" />
        </>
      );
    case 'crown':
      return <Path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5L3 8z" />;
    default: {
      // Compiles only while every icon name has a case above, so a name added to the type without
      // a shape is a type error here.
      const unknown: never = name;
      return unknown;
    }
  }
}
