/**
 * The drawing primitives as plain SVG elements on web. react-native-svg's web build wraps each
 * element in a class with two transform parsers and a touch mixin (some 35 KB) to serve props the
 * screens never pass here: they give SVG attributes (numbers, colours, transform text) that the
 * browser reads as they are. The props keep react-native-svg's types, so both builds check alike.
 */
import type React from 'react';
// react-native-web's element factory: RN styles and testID handled as on any other web view.
// @ts-expect-error not in React Native's types; react-native-web exports it
import { unstable_createElement as createElement } from 'react-native';
import type * as Native from 'react-native-svg';

type PropsOf<C> = C extends React.ComponentType<infer P> ? P : never;
type Create = (tag: string, props: object) => React.ReactElement;

function element<P extends object>(tag: string, name: string): React.FC<P> {
  const Element: React.FC<P> = (props) => (createElement as Create)(tag, props);
  Element.displayName = name;
  return Element;
}

const Svg = element<PropsOf<typeof Native.default>>('svg', 'Svg');
export default Svg;
export const Circle = element<PropsOf<typeof Native.Circle>>('circle', 'Circle');
// The library's web typings give Defs no children; the element holds the gradients it defines.
export const Defs = element<{ children?: React.ReactNode }>('defs', 'Defs');
export const G = element<PropsOf<typeof Native.G>>('g', 'G');
export const LinearGradient = element<PropsOf<typeof Native.LinearGradient>>(
  'linearGradient',
  'LinearGradient',
);
export const Path = element<PropsOf<typeof Native.Path>>('path', 'Path');
export const RadialGradient = element<PropsOf<typeof Native.RadialGradient>>(
  'radialGradient',
  'RadialGradient',
);
export const Rect = element<PropsOf<typeof Native.Rect>>('rect', 'Rect');
export const Stop = element<PropsOf<typeof Native.Stop>>('stop', 'Stop');
export { useSvgId } from './svg_id';
