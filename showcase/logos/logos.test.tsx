/*
 * Checks the logos as data and as rendered output: canvas and view box fit, path syntax, fills,
 * and the extents of some outlines. parsePath splits path data into segments, and tracePath walks
 * them into absolute points, sampling curves itself and leaving arcs to arcPoints. bounds then
 * reduces the points to a box that can be compared with stated numbers. allElements flattens
 * groups first, so nested shapes are checked along with the fill they inherit.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LogoBox, TECH_LOGOS, TOOL_LOGOS, type Logo, type LogoElement } from './index';

// ---------------------------------------------------------------------------------------------
// A reference reader for SVG 1.1 path data, strict where the grammar is: it rejects anything a
// renderer could only guess at, and it walks the path so tests can see where the drawing goes.

type Point = readonly [number, number];
/**
 * The command keeps its case, because tracePath tells relative from absolute by it.
 */
type Segment = { command: string; args: number[] };

/**
 * How many numbers one group of each command takes, keyed in lower case because both forms of a
 * command take the same count. A letter missing here gives undefined, which parsePath reports as
 * an unknown command.
 */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
/**
 * Anchored at the start and greedy, so it ends where the grammar ends a number: "5-9" reads as 5
 * and then -9, and "1.5.8" as 1.5 and then .8.
 */
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** Splits path data into its segments, one per coordinate group, the way SVG 1.1 reads it. */
function parsePath(d: string): Segment[] {
  let at = 0;
  // Both patterns can match empty text, so exec can't return null here. At most one comma is
  // taken; a second one in a row makes the parse fail.
  const skipSeparators = (comma: boolean) => {
    const pattern = comma ? /^[\s]*,?[\s]*/ : /^\s*/;
    at += pattern.exec(d.slice(at))![0].length;
  };
  // Throws on every call, which is what makes the non-null assertions after it hold.
  const fail = (what: string): never => {
    throw new Error(`${what} at ${at} in "${d}"`);
  };
  const readNumber = () => {
    const match = NUMBER.exec(d.slice(at));
    if (!match) fail('number expected');
    at += match![0].length;
    return Number(match![0]);
  };
  // Takes exactly one character, because arc flags may touch what follows: "0012" is flag 0, flag
  // 0, then the number 12.
  const readFlag = () => {
    const flag = d[at];
    if (flag !== '0' && flag !== '1') fail('arc flag expected');
    at += 1;
    return Number(flag);
  };
  const startsGroup = () => NUMBER.test(d.slice(at));

  const segments: Segment[] = [];
  skipSeparators(false);
  // Empty data fails here as well, so a successful parse has at least one segment.
  if (!/^[Mm]/.test(d.slice(at))) fail('moveto expected');
  while (at < d.length) {
    let command = d[at];
    const arity = ARITY[command.toLowerCase()];
    if (arity === undefined) fail(`unknown command "${command}"`);
    at += 1;
    skipSeparators(false);
    let first = true;
    // The body runs before the test, so a command with no numbers after it fails instead of
    // passing as empty. The arity check in the condition matters for z: it consumes nothing, so a
    // number after it would otherwise repeat the loop forever.
    do {
      const args: number[] = [];
      for (let index = 0; index < arity; index += 1) {
        // An arc group is rx, ry, angle, large, sweep, x, y, which puts the flags at positions 3
        // and 4.
        const isFlag = command.toLowerCase() === 'a' && (index === 3 || index === 4);
        args.push(isFlag ? readFlag() : readNumber());
        skipSeparators(true);
      }
      // Pushed before the command is renamed, so "M7 4.6 1.5 10" gives M for the first pair and L
      // for the second.
      segments.push({ command, args });
      // further pairs after a moveto are linetos of the same kind
      if (first && command === 'M') command = 'L';
      if (first && command === 'm') command = 'l';
      first = false;
    } while (arity > 0 && startsGroup());
    skipSeparators(false);
  }
  return segments;
}

/** Points along the path in absolute view-box coordinates, curves and arcs sampled finely. */
function tracePath(d: string): Point[][] {
  const subpaths: Point[][] = [];
  // Starting at the origin makes a leading relative moveto act as an absolute one.
  let current: Point = [0, 0];
  let start: Point = [0, 0];
  // Second control point of the latest cubic, kept for a smooth curve that may follow; null when
  // the previous command was no cubic.
  let lastControl: Point | null = null;
  let points: Point[] = [];
  const to = (point: Point) => {
    points.push(point);
    current = point;
  };
  // Samples the Bézier formula at 24 steps. Step 0 is left out because the current point is
  // already in the list, and at t = 1 the formula gives the end point itself.
  const cubic = (c1: Point, c2: Point, end: Point) => {
    const [x0, y0] = current;
    for (let step = 1; step <= 24; step += 1) {
      const t = step / 24;
      const u = 1 - t;
      points.push([
        u * u * u * x0 + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * end[0],
        u * u * u * y0 + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * end[1],
      ]);
    }
    current = end;
    lastControl = c2;
  };

  for (const { command, args } of parsePath(d)) {
    const relative = command === command.toLowerCase();
    // Relative commands count from the current point and absolute ones from zero, so the cases
    // below need no separate branches. From [12, 2], "l-9 5" leads to [3, 7].
    const [ox, oy] = relative ? current : [0, 0];
    const abs = (index: number): Point => [ox + args[index], oy + args[index + 1]];
    const kind = command.toLowerCase();
    // Must happen before the switch: an s that follows anything but c or s uses the current point
    // as its first control, as SVG defines.
    if (kind !== 'c' && kind !== 's') lastControl = null;
    switch (kind) {
      case 'm':
        // A moveto closes off the points gathered so far as one subpath. The length check keeps
        // the first moveto from adding an empty one.
        if (points.length) subpaths.push(points);
        points = [];
        start = abs(0);
        to(start);
        break;
      case 'l':
        to(abs(0));
        break;
      case 'h':
        to([ox + args[0], current[1]]);
        break;
      case 'v':
        to([current[0], oy + args[0]]);
        break;
      case 'c':
        cubic(abs(0), abs(2), abs(4));
        break;
      case 's': {
        // Mirrors the previous control through the current point to keep the curve smooth: current
        // [10, 10] and control [8, 7] give [12, 13].
        const reflected: Point = lastControl
          ? [2 * current[0] - lastControl[0], 2 * current[1] - lastControl[1]]
          : current;
        cubic(reflected, abs(0), abs(2));
        break;
      }
      case 'a':
        // The arc needs the old current point as its start, so current moves on only after the
        // sampling.
        for (const point of arcPoints(current, args, abs(5))) points.push(point);
        current = abs(5);
        break;
      case 'z':
        // Returns to the subpath's start, which is also where a following relative command counts
        // from.
        to(start);
        break;
      // q and t are valid to parsePath but have no tracing, so they stop here with an error
      // instead of giving wrong extents.
      default:
        throw new Error(`no tracing for "${command}"`);
    }
  }
  if (points.length) subpaths.push(points);
  return subpaths;
}

/** Samples an elliptical arc by the endpoint-to-centre conversion of SVG 1.1 (appendix F.6.5). */
function arcPoints(from: Point, [rxIn, ryIn, angle, large, sweep]: number[], end: Point): Point[] {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  // SVG draws an arc with a zero radius as a straight line, and this also avoids dividing by zero
  // below.
  if (rx === 0 || ry === 0) return [end];
  const phi = (angle * Math.PI) / 180;
  const [cos, sin] = [Math.cos(phi), Math.sin(phi)];
  // Half the chord between the endpoints, then turned by -phi so that the ellipse's axes line up
  // with x and y.
  const dx = (from[0] - end[0]) / 2;
  const dy = (from[1] - end[1]) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  // Above 1, the radii are too small to reach both endpoints, and SVG scales them up evenly. With
  // radius 1 and endpoints 4 apart, x1 is 2 and lambda 4, so the radius doubles to 2.
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const numerator = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const denominator = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // Two ellipses usually fit the endpoints, and the flags pick the centre through the sign.
  // Rounding can push the quotient just below zero when the radii barely reach, and Math.max keeps
  // the square root from giving NaN.
  const coefficient = (large !== sweep ? 1 : -1) * Math.sqrt(Math.max(0, numerator / denominator));
  const cx1 = (coefficient * rx * y1) / ry;
  const cy1 = (-coefficient * ry * x1) / rx;
  // Turns the centre back by phi and moves it from the chord's midpoint to its place in the view
  // box.
  const cx = cos * cx1 - sin * cy1 + (from[0] + end[0]) / 2;
  const cy = sin * cx1 + cos * cy1 + (from[1] + end[1]) / 2;
  const theta = Math.atan2((y1 - cy1) / ry, (x1 - cx1) / rx);
  let delta = Math.atan2((-y1 - cy1) / ry, (-x1 - cx1) / rx) - theta;
  // atan2 gives the turn without regard to direction, so a full turn is added or taken away to
  // match the sweep flag. In the disc test the first arc gets a delta of π with sweep 0, which
  // becomes -π and leads round the left side.
  if (sweep && delta < 0) delta += 2 * Math.PI;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  const points: Point[] = [];
  // The start point is left out, as the caller already has it. An even step count puts a sample at
  // the middle of the arc, so a half circle starting at its top reaches its true left or right
  // edge.
  for (let step = 1; step <= 48; step += 1) {
    const t = theta + (delta * step) / 48;
    const [ex, ey] = [rx * Math.cos(t), ry * Math.sin(t)];
    points.push([cx + cos * ex - sin * ey, cy + sin * ex + cos * ey]);
  }
  return points;
}

/**
 * y grows downward, so top is the smallest y. An empty list gives Infinity for left and top and
 * -Infinity for right and bottom.
 */
function bounds(points: readonly Point[]) {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

function expectBounds(points: readonly Point[], expected: ReturnType<typeof bounds>) {
  const box = bounds(points);
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    // Comparing pairs puts the side's name into the failure message. Two digits allow a difference
    // below 0.005.
    expect([side, box[side]]).toEqual([side, expect.closeTo(expected[side], 2)]);
  }
}

// ---------------------------------------------------------------------------------------------

const LOGOS: Record<string, Logo> = { ...TECH_LOGOS, ...TOOL_LOGOS };

/**
 * Returns the leaf elements without their groups, each with the fill that applies to it: its own
 * if set, otherwise that of the nearest group that sets one. A fill still undefined means SVG's
 * default black.
 */
function allElements(elements: readonly LogoElement[], inherited: Pick<LogoElement, 'fill'> = {}) {
  return elements.flatMap((element): { element: LogoElement; fill?: string }[] => {
    const fill = element.fill ?? inherited.fill;
    return element.kind === 'group' ? allElements(element.children, { fill }) : [{ element, fill }];
  });
}

function pathsOf(logo: Logo): string[] {
  return allElements(logo.drawing.elements).flatMap(({ element }) =>
    element.kind === 'path' ? [element.d] : [],
  );
}

function outline(logo: Logo): string {
  const [first] = logo.drawing.elements;
  // Besides guarding the assumption, the throw narrows the type so that first.d is allowed.
  if (first.kind !== 'path') throw new Error('the outline is the first element');
  return first.d;
}

/** SVG's default fit: uniform scale, the whole view box visible, centred. */
function fit(logo: Logo) {
  const { canvas, viewBox } = logo.drawing;
  const [minX, minY, width, height] = viewBox.split(' ').map(Number);
  // The smaller ratio is the one that keeps the whole view box visible. For AWSLogo that is min(28
  // / 40, 22 / 24) = 0.7, so the width is filled and (22 - 24 × 0.7) / 2 = 2.6 stays free above
  // and below.
  const scale = Math.min(canvas.width / width, canvas.height / height);
  return {
    origin: [minX, minY],
    scale,
    freeX: (canvas.width - width * scale) / 2,
    freeY: (canvas.height - height * scale) / 2,
  };
}

describe('the logo set', () => {
  // The sets are whole module namespaces, so any extra runtime export from either module changes
  // these counts too.
  it('has the seventeen tech logos and thirteen tool logos', () => {
    expect(Object.keys(TECH_LOGOS)).toHaveLength(17);
    expect(Object.keys(TOOL_LOGOS)).toHaveLength(13);
  });

  // Shared row for the common case: 22 / 24 is 11 / 12 on both axes, so nothing stays free.
  const square = [22, 22, '0 0 24 24', 11 / 12, 0, 0] as const;
  it.each([
    ['ReactLogo', ...square],
    ['NextjsLogo', ...square],
    ['TypeScriptLogo', ...square],
    ['NodejsLogo', ...square],
    ['PythonLogo', ...square],
    ['PostgresLogo', ...square],
    ['AWSLogo', 28, 22, '0 0 40 24', 0.7, 0, 2.6],
    ['DockerLogo', 26, 22, '0 0 36 24', 13 / 18, 0, 2.333],
    ['FigmaLogo', 16, 22, '0 0 16 22', 1, 0, 0],
    ['TailwindLogo', 24, 22, '0 0 32 20', 0.75, 0, 3.5],
    ['GraphQLLogo', 20, 22, '0 0 20 22', 1, 0, 0],
    ['PrismaLogo', 18, 22, '0 0 18 22', 1, 0, 0],
    ['GitLogo', ...square],
    ['MongoLogo', 16, 22, '0 0 16 22', 1, 0, 0],
    ['JavaLogo', 18, 22, '0 0 18 22', 1, 0, 0],
    ['ExpoLogo', ...square],
    ['VercelLogo', ...square],
    ['MySQLLogo', 24, 22, '0 0 24 24', 11 / 12, 1, 0],
    ['VSCodeLogo', ...square],
    ['EclipseLogo', ...square],
    ['PostmanLogo', ...square],
    ['IntelliJLogo', ...square],
    ['AndroidStudioLogo', ...square],
    ['GitHubLogo', ...square],
    ['JiraLogo', ...square],
    ['SlackLogo', ...square],
    ['NotionLogo', ...square],
    ['FirebaseLogo', ...square],
    ['RedisLogo', ...square],
    ['NginxLogo', ...square],
  ])(
    '%s: canvas %d × %d, view box "%s", scale %d, free %d / %d',
    (name, width, height, viewBox, scale, freeX, freeY) => {
      // The names in this table are written by hand, so a new logo needs its own row, whereas the
      // tests that loop over LOGOS pick it up by themselves.
      const logo = LOGOS[name];
      expect(logo.drawing.canvas).toEqual({ width, height });
      expect(logo.drawing.viewBox).toBe(viewBox);
      const fitted = fit(logo);
      expect(fitted.origin).toEqual([0, 0]);
      expect(fitted.scale).toBeCloseTo(scale, 6);
      expect(fitted.freeX).toBeCloseTo(freeX, 2);
      expect(fitted.freeY).toBeCloseTo(freeY, 2);
      // the fit always fills one axis, and no logo outgrows the card's 28 × 28 box
      expect(Math.min(fitted.freeX, fitted.freeY)).toBeCloseTo(0, 6);
      expect(width).toBeLessThanOrEqual(28);
      expect(height).toBeLessThanOrEqual(22);
    },
  );

  it.each(Object.keys(LOGOS))('%s draws at its canvas with the default fit', (name) => {
    const logo = LOGOS[name];
    // JSX treats a capitalised name as a component, while a lower-case one would be taken for a
    // host element.
    const Drawn = logo;
    const view = render(<Drawn />);
    const svg = view.toJSON() as { type: string; props: Record<string, unknown> };
    // Skips the two origin numbers, which the expectation below fixes at 0.
    const [, , vbWidth, vbHeight] = logo.drawing.viewBox.split(' ').map(Number);
    expect(svg.type).toBe('RNSVGSvgView');
    expect(svg.props).toMatchObject({
      width: logo.drawing.canvas.width,
      height: logo.drawing.canvas.height,
      minX: 0,
      minY: 0,
      vbWidth,
      vbHeight,
      align: 'xMidYMid',
      meetOrSlice: 0,
    });
  });

  it.each(Object.keys(LOGOS))('every path of %s is well-formed path data', (name) => {
    for (const d of pathsOf(LOGOS[name])) {
      expect(() => parsePath(d)).not.toThrow();
    }
  });

  it('paints black only where the element is made of straight strokes', () => {
    for (const logo of Object.values(LOGOS)) {
      for (const { element, fill } of allElements(logo.drawing.elements)) {
        // An element with a fill, its own or inherited, can't fall back to black, so the rest of
        // the check concerns unfilled ones.
        if (fill !== undefined) continue;
        expect(element.kind).toBe('path');
        expect(element.stroke).toBeDefined();
        const commands = parsePath((element as { d: string }).d).map((segment) =>
          segment.command.toLowerCase(),
        );
        // Each command is a single letter, so includes works as a membership test. Curves, arcs
        // and z make it fail.
        expect(commands.every((command) => 'mlhv'.includes(command))).toBe(true);
      }
    }
  });
});

describe('path data reading', () => {
  // The last column lists the expected commands with their case, one for each coordinate group,
  // not one for each letter in the data.
  it.each([
    ['a repeated lineto', 'M12 2L3 7l9 5 9-5', ['M', 'L', 'l', 'l']],
    ['pairs after a moveto as linetos', 'M7 4.6 1.5 10', ['M', 'L']],
    ['a repeated absolute lineto', 'M0 0L7 4.6 1.5 10', ['M', 'L', 'L']],
    ['a minus sign as separator', 'M4 21c-1-1-1.5-2.5-1.5-4', ['M', 'c']],
    ['fractions starting with the point', 'M6 16s-1 .6 0 .8', ['M', 's']],
    ['arc flags written together', 'M12 2a10 10 0 100 20A10 10 0 0012 2z', ['M', 'a', 'A', 'z']],
    ['flags against the next number', 'M0 0a1.2 1.2 0 11-1.2 1.2', ['M', 'a']],
  ])('reads %s', (_case, d, commands) => {
    expect(parsePath(d).map((segment) => segment.command)).toEqual(commands);
  });

  it('reads joined arc flags as flags, not as one number', () => {
    // Taken as a number, "00" would be a single 0, and the arc would run out of data one value
    // short.
    const [, arc] = parsePath('M2 2a2.4 2.4 0 00-2.4 0');
    expect(arc.args).toEqual([2.4, 2.4, 0, 0, 0, -2.4, 0]);
  });

  it.each([
    ['a missing moveto', 'L1 1'],
    ['a short coordinate group', 'M1 1L2'],
    ['a flag that is not 0 or 1', 'M0 0A1 1 0 2 0 1 1'],
    ['an unknown command', 'M0 0X1 1'],
  ])('rejects %s', (_case, d) => {
    expect(() => parsePath(d)).toThrow();
  });

  it('traces an arc pair as the full circle it closes', () => {
    // One moveto means one subpath. The first arc runs down the left side to [12, 22] and the
    // second returns up the right side, so both are needed to reach x 2 and x 22.
    const [disc] = tracePath('M12 2a10 10 0 100 20A10 10 0 0012 2z');
    expectBounds(disc, { left: 2, right: 22, top: 2, bottom: 22 });
  });
});

describe('the drawn outlines stay in their stated extents', () => {
  const { AWSLogo, GitLogo, PythonLogo, TailwindLogo } = TECH_LOGOS;

  it('PythonLogo: head from x 7 to 17 at the top, the band from x 2 to 21 down to y 18', () => {
    const points = tracePath(outline(PythonLogo)).flat();
    expectBounds(points, { left: 2, right: 21, top: 2, bottom: 18 });
    // Keeps the points above y 7, where the outline should be no wider than the head.
    const head = points.filter(([, y]) => y < 7);
    expect(bounds(head).left).toBeGreaterThanOrEqual(7);
    expect(bounds(head).right).toBeLessThanOrEqual(17);
  });

  it('AWSLogo: the S spans x 7.8 to 18.3 and y 6 to 19', () => {
    expectBounds(tracePath(outline(AWSLogo)).flat(), { left: 7.8, right: 18.3, top: 6, bottom: 19 });
  });

  it('TailwindLogo: two equal waves, the second 9 left and 10.5 down', () => {
    // Relies on the outline holding two movetos, one for each wave.
    const [upper, lower] = tracePath(outline(TailwindLogo));
    expectBounds(upper, { left: 7, right: 32, top: 0, bottom: 10.5 });
    // Equal lengths let the loop below pair the points by index, so the shift is checked all along
    // the wave and not just at its edges.
    expect(lower).toHaveLength(upper.length);
    lower.forEach(([x, y], index) => {
      expect(x).toBeCloseTo(upper[index][0] - 9, 6);
      expect(y).toBeCloseTo(upper[index][1] + 10.5, 6);
    });
  });

  it('GitLogo: a diamond over nearly the whole view box', () => {
    // Compared with limits and not exact numbers: the shape must lie strictly inside 0 to 24 and
    // span more than 21 both ways.
    const box = bounds(tracePath(outline(GitLogo)).flat());
    for (const edge of [box.left, box.top]) expect(edge).toBeGreaterThan(0);
    for (const edge of [box.right, box.bottom]) expect(edge).toBeLessThan(24);
    expect(box.right - box.left).toBeGreaterThan(21);
    expect(box.bottom - box.top).toBeGreaterThan(21);
  });
});

describe('LogoBox', () => {
  it('centres the logo in a 28 × 28 box at its own canvas size', () => {
    const { DockerLogo } = TECH_LOGOS;
    render(<LogoBox logo={DockerLogo} />);
    // toJSON gives the host tree, whose root is the box and whose first child is the drawn svg.
    const box = screen.toJSON() as unknown as { props: { style: unknown }; children: { props: object }[] };
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      width: 28,
      height: 28,
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The svg keeps its 26 × 22 canvas, so the box centres it without scaling, leaving 1 free at
    // each side and 3 above and below.
    expect(box.children[0].props).toMatchObject({ width: 26, height: 22 });
  });
});
