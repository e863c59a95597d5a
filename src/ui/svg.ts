// The drawing elements Kivo uses, taken one by one. The package's own entry brings every one
// of its elements, its XML and CSS readers and its filters into the Android bundle, which
// draws only these five.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
