/*
 * Turns logos described as plain data into React components. defineLogo sends a drawing's elements
 * through renderElement, which calls itself for groups and gets the shared paint attributes from
 * paintProps. The resulting component keeps its drawing attached, so the data can be inspected
 * without rendering. LogoBox centres such a component in a fixed square.
 */
import { memo, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, Ellipse, G, Path, Polygon, Rect, Svg } from './svg';

export type Paint = {
  /**
   * Left out, the fill comes from the enclosing group, and failing that from SVG's default, which
   * is black.
   */
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
  /** Degrees clockwise about (cx, cy), in view-box units. */
  rotate?: readonly [angle: number, cx: number, cy: number];
};

export type LogoElement = Paint &
  (
    | { kind: 'group'; children: readonly LogoElement[] }
    | { kind: 'path'; d: string }
    | { kind: 'circle'; cx: number; cy: number; r: number }
    | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number }
    | { kind: 'rect'; x?: number; y?: number; width: number; height: number; rx?: number }
    | { kind: 'polygon'; points: string }
  );

export type LogoDrawing = {
  canvas: { width: number; height: number };
  /**
   * Four numbers, "minX minY width height", in the units the elements use. If its proportions
   * differ from the canvas, SVG scales evenly and centres the drawing.
   */
  viewBox: string;
  elements: readonly LogoElement[];
};

/** A logo component that also carries the drawing it was built from. */
export type Logo = ComponentType & { readonly drawing: LogoDrawing };

const LOGO_BOX = 28;

/**
 * Picks out the paint fields so that kind and geometry don't reach the SVG element as stray props.
 * A rotate of [45, 12, 12] becomes "rotate(45 12 12)".
 */
function paintProps({ fill, stroke, strokeWidth, opacity, strokeLinecap, strokeLinejoin, rotate }: Paint) {
  return {
    fill,
    stroke,
    strokeWidth,
    opacity,
    strokeLinecap,
    strokeLinejoin,
    transform: rotate ? `rotate(${rotate.join(' ')})` : undefined,
  };
}

/**
 * Passed straight to map, so key is the element's index among its siblings. That suits a fixed
 * drawing whose elements don't change order.
 */
function renderElement(element: LogoElement, key: number): ReactElement {
  const paint = paintProps(element);
  switch (element.kind) {
    case 'group':
      return (
        <G key={key} {...paint}>
          {element.children.map(renderElement)}
        </G>
      );
    case 'path':
      return <Path key={key} {...paint} d={element.d} />;
    case 'circle':
      return <Circle key={key} {...paint} cx={element.cx} cy={element.cy} r={element.r} />;
    case 'ellipse':
      return <Ellipse key={key} {...paint} cx={element.cx} cy={element.cy} rx={element.rx} ry={element.ry} />;
    case 'rect':
      // A missing x or y means 0, and the single rx rounds both axes equally.
      return (
        <Rect
          key={key}
          {...paint}
          x={element.x ?? 0}
          y={element.y ?? 0}
          width={element.width}
          height={element.height}
          rx={element.rx}
          ry={element.rx}
        />
      );
    case 'polygon':
      return <Polygon key={key} {...paint} points={element.points} />;
  }
}

/**
 * Builds the logo's element tree once; every card showing the logo shares that tree,
 * so React never rebuilds or re-diffs a drawing.
 */
export function defineLogo(name: string, drawing: LogoDrawing): Logo {
  const tree = (
    <Svg width={drawing.canvas.width} height={drawing.canvas.height} viewBox={drawing.viewBox}>
      {drawing.elements.map(renderElement)}
    </Svg>
  );
  const Drawn = () => tree;
  Drawn.displayName = name;
  // The drawing is attached to the memo wrapper, since that is the object callers receive.
  return Object.assign(memo(Drawn), { drawing });
}

/** A logo centred in the square box every card gives it. */
export function LogoBox({ logo: LogoDrawn }: { logo: ComponentType }) {
  return (
    <View style={styles.box}>
      <LogoDrawn />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: LOGO_BOX, height: LOGO_BOX, alignItems: 'center', justifyContent: 'center' },
});
