/*
 * Describes technology logos as plain data: a name, a canvas size, a viewBox and a list of shapes
 * go to defineLogo, and its result is exported. Shapes follow SVG rules, so a later element paints
 * over an earlier one and the order of a list is part of the picture. Small builder functions and
 * shared constants supply repeated shapes and stroke settings. Coordinates are in viewBox units,
 * so changing a canvas resizes a logo without touching its paths.
 */
import { defineLogo, type LogoElement } from './drawing';

/**
 * Spread at the top of a logo, so a key written after it would override it. Fitting 24 units into
 * 22 scales the art by about 0.92: a stroke of 1.5 comes out near 1.4.
 */
const SQUARE = { canvas: { width: 22, height: 22 }, viewBox: '0 0 24 24' } as const;
/**
 * Without "as const" the values would widen to string and no longer fit a type that accepts only
 * the literal cap and join names.
 */
const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * An angle of 0 is falsy, so null is spread and no rotate key is added; orbit(60) gets rotate [60,
 * 12, 12]. The last two numbers are the pivot, the ellipse's own centre: turning about the origin
 * would swing it out of place. It sets no stroke or fill, so it relies on the enclosing group for
 * both.
 */
const orbit = (angle: number): LogoElement => ({
  kind: 'ellipse',
  cx: 12,
  cy: 12,
  rx: 10.5,
  ry: 4.2,
  ...(angle ? { rotate: [angle, 12, 12] as const } : null),
});

/**
 * An ellipse looks the same after half a turn, so 0, 60 and 120 space the three evenly and 180
 * would repeat the first. The widest reach is 12 + 10.5 + 0.6 of stroke = 23.1, inside the 24-unit
 * box.
 */
export const ReactLogo = defineLogo('ReactLogo', {
  ...SQUARE,
  elements: [
    {
      kind: 'group',
      fill: 'none',
      stroke: '#61DAFB',
      strokeWidth: 1.2,
      children: [orbit(0), orbit(60), orbit(120)],
    },
    { kind: 'circle', cx: 12, cy: 12, r: 2, fill: '#61DAFB' },
  ],
});

/**
 * The outline is centred on the circle's edge, so the disc reaches 11 + 0.25 = 11.25 from the
 * centre and stays inside the box. The letter's right stem is at x 15; the fainter line at x 17 is
 * separate so that it can have its own opacity.
 */
export const NextjsLogo = defineLogo('NextjsLogo', {
  ...SQUARE,
  elements: [
    { kind: 'circle', cx: 12, cy: 12, r: 11, fill: '#000', stroke: '#fff', strokeWidth: 0.5 },
    { kind: 'path', d: 'M7 17V8l8 10V8', stroke: '#fff', strokeWidth: 1.5, fill: 'none', ...round },
    { kind: 'path', d: 'M17 8v9', stroke: '#fff', strokeWidth: 1.5, strokeLinecap: 'round', opacity: 0.4 },
  ],
});

/**
 * With no x or y the rect starts at 0,0 and fills the whole box. The letters are filled outlines,
 * not strokes, and must follow the rect or it would hide them.
 */
export const TypeScriptLogo = defineLogo('TypeScriptLogo', {
  ...SQUARE,
  elements: [
    { kind: 'rect', width: 24, height: 24, rx: 3, fill: '#3178C6' },
    { kind: 'path', d: 'M13.5 11.5h3v1.5h-1.2V17H14V13H13.5V11.5z', fill: '#fff' },
    { kind: 'path', d: 'M9 11.5h4v1.2h-1.3V17h-1.4v-4.3H9V11.5z', fill: '#fff' },
  ],
});

/**
 * The second path is the top face: it runs through 12,2, 3,7, 12,12 and 21,7, sharing three
 * corners with the hexagon below it. Move those corners in both paths together.
 */
export const NodejsLogo = defineLogo('NodejsLogo', {
  ...SQUARE,
  elements: [
    { kind: 'path', d: 'M12 2L3 7v10l9 5 9-5V7L12 2z', fill: '#339933' },
    { kind: 'path', d: 'M12 2L3 7l9 5 9-5-9-5z', fill: '#66BB6A', opacity: 0.6 },
    {
      kind: 'path',
      d: 'M9 11.5v2l2 1.2V16l-3-1.7V10l1 .5v1zm3 3.2l2-1.2v-2l1-.5v3.3l-3 1.7v-1.3z',
      fill: '#fff',
      opacity: 0.9,
    },
  ],
});

/**
 * The string pieces join without a space because the second begins with a command letter. The two
 * eyes are placed by half a turn about the centre: 9.5,5.5 becomes 24 - 9.5, 24 - 5.5 = 14.5,18.5.
 * They come last so that the bodies don't cover them.
 */
export const PythonLogo = defineLogo('PythonLogo', {
  ...SQUARE,
  elements: [
    {
      kind: 'path',
      d:
        'M12 2C9 2 7 3 7 5v3H5C3 8 2 10 2 13s1 5 3 5h2v-1.5C7 14 9 12 12 12s5 2 5 4.5V18h2' +
        'c1.5 0 2-2 2-5s-1-5-3-5h-1V5c0-2-2-3-5-3z',
      fill: '#306998',
    },
    {
      kind: 'path',
      d: 'M12 13c-3 0-5 1.5-5 3.5v2.5C7 21 9 22 12 22s5-1 5-3v-2.5c0-2-2-3.5-5-3.5z',
      fill: '#FFD43B',
    },
    { kind: 'circle', cx: 9.5, cy: 5.5, r: 1, fill: '#fff' },
    { kind: 'circle', cx: 14.5, cy: 18.5, r: 1, fill: '#306998' },
  ],
});

/**
 * The body path is left open; filling closes it with a straight line from 19,8 back to 5,8, hidden
 * under the ellipses. The lighter ellipse has ry 3 against 5, which leaves a darker rim. The white
 * marks use relative moves, so shifting the first shifts all three.
 */
export const PostgresLogo = defineLogo('PostgresLogo', {
  ...SQUARE,
  elements: [
    { kind: 'ellipse', cx: 12, cy: 8, rx: 7, ry: 5, fill: '#336791' },
    { kind: 'path', d: 'M5 8v7c0 3 3 5 7 5s7-2 7-5V8', fill: '#336791' },
    { kind: 'ellipse', cx: 12, cy: 8, rx: 7, ry: 3, fill: '#4A90D9', opacity: 0.8 },
    {
      kind: 'path',
      d: 'M8 13v4m4-5v5m4-4v3',
      stroke: '#fff',
      strokeWidth: 0.8,
      strokeLinecap: 'round',
      opacity: 0.6,
    },
  ],
});

/**
 * An open path is still filled by default in SVG, in black, so fill 'none' is what keeps these as
 * lines.
 */
const awsStroke = { stroke: '#FF9900', strokeWidth: 1.5, fill: 'none', strokeLinecap: 'round' } as const;

/**
 * The box is wider in proportion than the canvas, so width sets the scale: 28 / 40 = 0.7, where
 * the height would allow 22 / 24. The space opening each continued string matters: without it
 * "1.4" and "0" would join into the single number 1.40.
 */
export const AWSLogo = defineLogo('AWSLogo', {
  canvas: { width: 28, height: 22 },
  viewBox: '0 0 40 24',
  elements: [
    {
      kind: 'path',
      d:
        'M18.3 8c-.9-1.2-2.7-2-5.1-2C10.1 6 7.8 7.5 7.8 10c0 2.4 2.1 3.1 4.4 3.7 1.1.3 1.3.8 1.3 1.4' +
        ' 0 1-.8 1.6-1.9 1.6-1.2 0-2.4-.5-3.2-1.5l-.6 2.4c1.2.9 2.7 1.4 4.2 1.4 2.6 0 3.9-1.4 3.9-3.8' +
        ' 0-2.8-2.1-3.5-4.5-4.1-1-.3-1.3-.7-1.3-1.2 0-1 1.2-1.6 2.8-1.6 1.5 0 2.7.5 3.5 1.3z',
      fill: '#FF9900',
    },
    { kind: 'path', d: 'M22 6h-3l-4 13h2.5l.9-3h5.2l.9 3H27L22 6zm-3 8l2-6.5 2 6.5h-4z', fill: '#FF9900' },
    { kind: 'path', d: 'M3 20.5C7 23 13 24 20 24s13-1 17-3.5', ...awsStroke },
    { kind: 'path', d: 'M4 21c-1-1-1.5-2.5-1.5-4M36 21c1-1 1.5-2.5 1.5-4', ...awsStroke },
  ],
});

/**
 * As with the other open strokes, fill 'none' stops the curves from being filled in.
 */
const dockerLine = { stroke: '#2496ED', strokeWidth: 1, fill: 'none', strokeLinecap: 'round' } as const;
/**
 * x and y are the top left corner. The box has no fill of its own and takes the colour of the
 * group that holds it.
 */
const container = (x: number, y: number): LogoElement => ({
  kind: 'rect',
  x,
  y,
  width: 4,
  height: 4,
  rx: 0.5,
});

/**
 * Boxes 4 wide stand at steps of 5, leaving a gap of 1: the first ends at 4 + 4 = 8 and the next
 * starts at 9. The rows at y 10, 5 and 0 keep the same step.
 */
export const DockerLogo = defineLogo('DockerLogo', {
  canvas: { width: 26, height: 22 },
  viewBox: '0 0 36 24',
  elements: [
    {
      kind: 'group',
      fill: '#2496ED',
      children: [
        container(4, 10),
        container(9, 10),
        container(14, 10),
        container(19, 10),
        container(9, 5),
        container(14, 5),
        container(14, 0),
      ],
    },
    { kind: 'path', d: 'M24.5 11.5s-1-1.5-3-1.5c0 0-.5-2-2.5-2.5', ...dockerLine },
    { kind: 'path', d: 'M1 15.5s1 3 6 3h14c3 0 5-2 5-2', ...dockerLine },
  ],
});

/**
 * A corner radius of half the side turns the square into a circle, placed by its top left corner
 * and not its centre.
 */
const disc = (x: number, y: number, fill: string): LogoElement => ({
  kind: 'rect',
  x,
  y,
  width: 8,
  height: 8,
  rx: 4,
  fill,
});

/**
 * Canvas and viewBox match, so one unit is one canvas unit. Rows step by 7 while discs are 8 high,
 * so neighbours overlap by 1 and the last ends exactly at 14 + 8 = 22. The circle centred on 12,11
 * covers the same square that disc(8, 7) would.
 */
export const FigmaLogo = defineLogo('FigmaLogo', {
  canvas: { width: 16, height: 22 },
  viewBox: '0 0 16 22',
  elements: [
    disc(0, 0, '#F24E1E'),
    disc(8, 0, '#FF7262'),
    disc(0, 7, '#A259FF'),
    disc(0, 14, '#0ACF83'),
    { kind: 'circle', cx: 12, cy: 11, r: 4, fill: '#1ABCFE' },
  ],
});

/**
 * Both waves are in one string, so a change of shape has to be made twice. The relative segments
 * are identical; the absolute ones carry the shift, as in the start point 7,7.5, which becomes 7 -
 * 9, 7.5 + 10.5 = -2,18.
 */
export const TailwindLogo = defineLogo('TailwindLogo', {
  canvas: { width: 24, height: 22 },
  viewBox: '0 0 32 20',
  elements: [
    {
      kind: 'path',
      // The same wave twice, the second 9 left and 10.5 down.
      d:
        'M7 7.5C9.5 2.5 13 0 17.5 0s6 4.5 9 5.5c2 .7 4-.2 5.5-2.5-2.5 5-6 7.5-10.5 7.5s-6-4.5-9-5.5' +
        'c-2-.7-4 .2-5.5 2.5zM-2 18C.5 13 4 10.5 8.5 10.5s6 4.5 9 5.5c2 .7 4-.2 5.5-2.5' +
        '-2.5 5-6 7.5-10.5 7.5s-6-4.5-9-5.5c-2-.7-4 .2-5.5 2.5z',
      fill: '#38BDF8',
    },
  ],
});

/**
 * Clockwise from the top, centred on 10,11. The order matters, since the polygon joins neighbours
 * in the list.
 */
const HEXAGON_CORNERS = [
  [10, 1],
  [18.5, 6],
  [18.5, 16],
  [10, 21],
  [1.5, 16],
  [1.5, 6],
] as const;

/**
 * The corner list gives both the outline, as "10,1 18.5,6 ...", and the dots. The triangle repeats
 * three corners by hand, so it must be edited along with the list. The dots sit outside the group
 * to avoid its stroke, and come after it to cover the line joints. Their LogoElement return type
 * keeps kind a literal.
 */
export const GraphQLLogo = defineLogo('GraphQLLogo', {
  canvas: { width: 20, height: 22 },
  viewBox: '0 0 20 22',
  elements: [
    {
      kind: 'group',
      fill: 'none',
      stroke: '#E535AB',
      strokeWidth: 1.2,
      children: [
        { kind: 'polygon', points: HEXAGON_CORNERS.map(([x, y]) => `${x},${y}`).join(' ') },
        { kind: 'path', d: 'M10 1L1.5 16h17L10 1z' },
      ],
    },
    ...HEXAGON_CORNERS.map(([cx, cy]): LogoElement => ({ kind: 'circle', cx, cy, r: 1.5, fill: '#E535AB' })),
  ],
});

/**
 * The first path is the full silhouette; the two translucent halves lie over it and meet on the
 * line from 9,1 to 9,15. Moving that line means editing both halves and the notch in the
 * silhouette.
 */
export const PrismaLogo = defineLogo('PrismaLogo', {
  canvas: { width: 18, height: 22 },
  viewBox: '0 0 18 22',
  elements: [
    {
      kind: 'path',
      d: 'M1 18.5L9 1l8 17.5-8-3.5-8 3.5z',
      fill: '#2D3748',
      stroke: '#4A5568',
      strokeWidth: 0.5,
    },
    { kind: 'path', d: 'M9 1L17 18.5 9 15V1z', fill: '#5A67D8', opacity: 0.9 },
    { kind: 'path', d: 'M1 18.5L9 15V1L1 18.5z', fill: '#434190', opacity: 0.7 },
  ],
});

/**
 * Arc flags are packed against the next number: in "0 010 2.82" the flags are 0 and 1 and the end
 * point is 0,2.82. Reformatting the string as ordinary numbers would break it. Arcs with a
 * large-arc flag of 1 form the round branch ends.
 */
export const GitLogo = defineLogo('GitLogo', {
  ...SQUARE,
  elements: [
    {
      kind: 'path',
      // A rounded diamond whose outline runs in from the upper-left edge and round the branch figure.
      d:
        'M13.41 1.66l8.93 8.93a2 2 0 010 2.82l-8.93 8.93a2 2 0 01-2.82 0L1.66 13.41a2 2 0 010-2.82' +
        'L5.52 6.73l2.52 2.51a2.1 2.1 0 002.72 2.72l2.48 2.48a2.1 2.1 0 101.2-1.2l-2.48-2.48' +
        'a2.1 2.1 0 000-1.52l1.28-1.28a2.1 2.1 0 10-1.2-1.2l-1.28 1.28a2.1 2.1 0 00-1.52 0L6.73 5.52' +
        'l3.86-3.86a2 2 0 012.82 0z',
      fill: '#F05032',
    },
  ],
});

/**
 * The second path repeats the leaf's left edge and is left open, so its fill closes straight up
 * the middle from 8,18.5 to 8,1 and shades one half. Change the curve in both places.
 */
export const MongoLogo = defineLogo('MongoLogo', {
  canvas: { width: 16, height: 22 },
  viewBox: '0 0 16 22',
  elements: [
    {
      kind: 'path',
      d: 'M8 1C5 5 3 8 3 12c0 3 1.8 5.5 5 6.5V21h1l-.5-2.5C12 17.5 13 15 13 12 13 8 11 5 8 1z',
      fill: '#4DB33D',
    },
    { kind: 'path', d: 'M8 1C5 5 3 8 3 12c0 3 1.8 5.5 5 6.5', fill: '#3FA037', opacity: 0.5 },
    { kind: 'path', d: 'M8 19.5V21', stroke: '#4DB33D', strokeWidth: 1, strokeLinecap: 'round' },
  ],
});

/**
 * Takes only the outline, because the blue pieces differ in nothing else.
 */
const cup = (d: string): LogoElement => ({ kind: 'path', d, fill: '#0074BD' });

/**
 * The red shape is written out since it needs its own colour. The pieces are separate closed
 * outlines in one shared coordinate space, so moving one leaves the others where they are.
 */
export const JavaLogo = defineLogo('JavaLogo', {
  canvas: { width: 18, height: 22 },
  viewBox: '0 0 18 22',
  elements: [
    cup('M6 16s-1 .6 0 .8c1.3.3 2 .3 3.5 0 0 0 .4.2.9.4C7 18 2.5 17.2 6 16z'),
    cup('M5.5 13.8s-1.1.8 0 1c1.6.4 2.6.4 4.5.1 0 0 .3.3.8.5C7 16.3 2 15.8 5.5 13.8z'),
    {
      kind: 'path',
      d: 'M9 11.7c-2 2.3.5 4.4.5 4.4s-3-1.5-1.5-4c1.6-2.7 2.7-4 0-5.5 0 0 1.5 1.4 1 5.1z',
      fill: '#EA2D2E',
    },
    cup('M11.5 17.8s.7.6-.8.8c-2.8.8-7.2 0-5.5-.7 0 0 .7-.5 2.5-.3l1 .2z'),
    cup(
      'M6.5 9.7S3 10.5 5.5 11c1 .2 3 .1 4.5-.1 1.5-.2 1.5-.6 1.5-.6s-.5.4-2 .5c-3.5.3-5-.2-5-.2s.5-.7 2-1z',
    ),
    cup('M12 15.4s.5.4-.5.7c-2 .6-8 .7-6 0 .7-.3 1-.3 1-.3S4.5 16.5 7 16c3.5-.5 5-.6 5-.6z'),
  ],
});

/**
 * The disc is drawn as two half arcs, 12,2 to 12,22 and back, because an SVG arc that ends where
 * it starts draws nothing. The pale bar runs at y 14.5, level with the ends of the curve above it.
 */
export const ExpoLogo = defineLogo('ExpoLogo', {
  ...SQUARE,
  elements: [
    { kind: 'path', d: 'M12 2a10 10 0 100 20A10 10 0 0012 2z', fill: '#000' },
    {
      kind: 'path',
      d: 'M5.5 14.5C7 11.5 9 9 12 9s5 2.5 6.5 5.5',
      stroke: '#fff',
      strokeWidth: 1.8,
      fill: 'none',
      strokeLinecap: 'round',
    },
    { kind: 'path', d: 'M8 14.5h8', stroke: '#fff', strokeWidth: 1.8, strokeLinecap: 'round', opacity: 0.4 },
  ],
});

/**
 * White with no backing shape, so it needs a darker surface behind it to be seen.
 */
export const VercelLogo = defineLogo('VercelLogo', {
  ...SQUARE,
  elements: [{ kind: 'path', d: 'M12 2L22 20H2L12 2z', fill: '#fff' }],
});
