/*
 * Builds simple logos for developer tools from a few basic shapes. Most go through one helper that
 * wraps shapes in a common canvas and viewBox before defineLogo receives the drawing; the one with
 * a different canvas writes its drawing out in full. Shapes paint in the order they are passed, so
 * backgrounds come first.
 */
import { defineLogo, type LogoDrawing, type LogoElement } from './drawing';

/**
 * The rest parameter lets a logo pass one shape or several without writing an array.
 */
const square = (...elements: LogoElement[]): LogoDrawing => ({
  canvas: { width: 22, height: 22 },
  viewBox: '0 0 24 24',
  elements,
});

/**
 * Written out in full because its canvas is 24 wide, not 22.
 */
export const MySQLLogo = defineLogo('MySQLLogo', {
  canvas: { width: 24, height: 22 },
  viewBox: '0 0 24 24',
  elements: [{ kind: 'path', d: 'M3 12c3-6 15-6 18 0-3 6-15 6-18 0z', fill: '#00758F' }],
});

export const VSCodeLogo = defineLogo(
  'VSCodeLogo',
  square({ kind: 'path', d: 'M17 2L22 4v16l-5 2-9-8 9-8z', fill: '#007ACC' }),
);

export const EclipseLogo = defineLogo(
  'EclipseLogo',
  square(
    { kind: 'circle', cx: 12, cy: 12, r: 10, fill: '#2C2255' },
    { kind: 'path', d: 'M4 12h16', stroke: '#F7941E', strokeWidth: 2 },
  ),
);

export const PostmanLogo = defineLogo(
  'PostmanLogo',
  square({ kind: 'circle', cx: 12, cy: 12, r: 10, fill: '#FF6C37' }),
);

/**
 * The rect has no x or y, so it starts at 0,0 and fills the box.
 */
export const IntelliJLogo = defineLogo(
  'IntelliJLogo',
  square(
    { kind: 'rect', width: 24, height: 24, fill: '#000' },
    { kind: 'path', d: 'M6 6h6v2H8v8H6zM14 6h4v12h-4z', fill: '#fff' },
  ),
);

/**
 * The bar spans 10 to 14 across and 8 to 16 down, centred on 12,12.
 */
export const AndroidStudioLogo = defineLogo(
  'AndroidStudioLogo',
  square(
    { kind: 'circle', cx: 12, cy: 12, r: 10, fill: '#3DDC84' },
    { kind: 'rect', x: 10, y: 8, width: 4, height: 8, fill: '#fff' },
  ),
);

export const GitHubLogo = defineLogo(
  'GitHubLogo',
  square({ kind: 'circle', cx: 12, cy: 12, r: 11, fill: '#000' }),
);

export const JiraLogo = defineLogo(
  'JiraLogo',
  square({ kind: 'path', d: 'M12 2l5 5-5 5-5-5 5-5z', fill: '#0052CC' }),
);

/**
 * x and y give the top left corner.
 */
const tile = (x: number, y: number, fill: string): LogoElement => ({
  kind: 'rect',
  x,
  y,
  width: 6,
  height: 6,
  fill,
});

/**
 * Margins and gap are equal: 4 + 6 + 4 + 6 + 4 = 24.
 */
export const SlackLogo = defineLogo(
  'SlackLogo',
  square(tile(4, 4, '#E01E5A'), tile(14, 4, '#36C5F0'), tile(4, 14, '#2EB67D'), tile(14, 14, '#ECB22E')),
);

export const NotionLogo = defineLogo(
  'NotionLogo',
  square({ kind: 'rect', x: 3, y: 3, width: 18, height: 18, fill: '#000', stroke: '#fff', strokeWidth: 1 }),
);

export const FirebaseLogo = defineLogo(
  'FirebaseLogo',
  square({ kind: 'polygon', points: '5,20 12,4 19,20', fill: '#FFA000' }),
);

export const RedisLogo = defineLogo(
  'RedisLogo',
  square({ kind: 'rect', x: 4, y: 8, width: 16, height: 8, fill: '#DC382D' }),
);

export const NginxLogo = defineLogo(
  'NginxLogo',
  square({ kind: 'polygon', points: '12,2 22,7 22,17 12,22 2,17 2,7', fill: '#009639' }),
);
