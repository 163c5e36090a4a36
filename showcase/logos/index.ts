import type { ComponentType } from 'react';

import * as techLogos from './tech';
import * as toolLogos from './tools';

export { LogoBox, type Logo, type LogoDrawing, type LogoElement } from './drawing';
export * from './tech';
export * from './tools';

export type LogoItem = { name: string; logo: ComponentType; color: string; category?: string };

/** The two sets by component name; each logo carries its drawing (canvas, view box, elements). */
export const TECH_LOGOS = techLogos;
export const TOOL_LOGOS = toolLogos;
