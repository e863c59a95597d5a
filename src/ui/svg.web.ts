// The browser preview draws through the package's web build, which its entry selects.
export { Circle, Line, Path, Rect, Svg } from 'react-native-svg';
