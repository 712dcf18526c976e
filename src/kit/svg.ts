/** The drawing primitives the screens use; on web they come from `svg.web.ts`. */
export { Circle, Defs, G, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
export { default } from 'react-native-svg';
export { useSvgId } from './svg_id';
