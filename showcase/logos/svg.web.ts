// The browser draws SVG itself, so the web needs no drawing library: each element is the DOM's own.
import { createElement, type ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };

function element(tag: string) {
  return function SvgElement({ children, ...props }: Props) {
    return createElement(tag, props, children);
  };
}

export const Svg = element('svg');
export const Circle = element('circle');
export const Defs = element('defs');
export const Ellipse = element('ellipse');
export const G = element('g');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Polygon = element('polygon');
export const Rect = element('rect');
export const Stop = element('stop');
