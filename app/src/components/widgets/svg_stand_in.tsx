// Takes the place of react-native-svg in the web build (see scripts/web_resolution.cjs). The
// app's drawings are fixed pictures (the SVG files under assets/, the icons' outlines) made of
// a few elements with plain attributes, which the browser draws itself: each element here is
// the DOM element, made by react-native-web as the library's web layer makes it (so styles,
// pointer events and the accessibility props map alike). What that layer adds (touch handling,
// transforms and colours given as objects, animated props, measuring, export to an image) the
// drawings do not use, and the main bundle carried it for the welcome screen's pictures.
import type { ReactElement } from 'react';
// @ts-expect-error react-native-web's element factory, which React Native's own types do not name
import { unstable_createElement } from 'react-native';

type ElementProps = Record<string, unknown>;
const createDomElement = unstable_createElement as (
  tag: string,
  props: ElementProps,
) => ReactElement;

function svgElement(tag: string, name: string) {
  function SvgElement(props: ElementProps) {
    return createDomElement(tag, props);
  }
  SvgElement.displayName = name;
  return SvgElement;
}

export const Circle = svgElement('circle', 'Circle');
export const Ellipse = svgElement('ellipse', 'Ellipse');
export const G = svgElement('g', 'G');
export const Line = svgElement('line', 'Line');
export const Path = svgElement('path', 'Path');
export const Polygon = svgElement('polygon', 'Polygon');
export const Polyline = svgElement('polyline', 'Polyline');
export const Rect = svgElement('rect', 'Rect');
export const Svg = svgElement('svg', 'Svg');
export default Svg;
