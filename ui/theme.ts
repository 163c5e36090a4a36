import { Platform } from 'react-native';

/** The app's dark ink: the shell, the chat screens, alerts and error screens. */
export const colors = {
  background: '#0a0a0a',
  black: '#000000',
  surface: '#111111',
  input: '#161616',
  sheet: '#151515',
  surfaceRaised: '#1a1a1a',
  border: '#1e1e1e',
  borderSubtle: '#1a1a1a',
  borderStrong: '#2a2a2a',
  text: '#ffffff',
  textSecondary: '#9ca3af',
  textMuted: '#808795',
  textIdle: '#797979',
  textFaint: '#2d2d2d',
  accent: '#60a5fa',
  accentDim: '#1e3a5f',
  success: '#22c55e',
  successDim: '#0d2d1a',
  successBorder: '#1a4a2a',
  danger: '#ef4444',
  dangerDim: '#2a0d0d',
  warning: '#f59e0b',
  warningDim: '#2a1f0d',
  backdrop: '#00000088',
  backdropStrong: '#000000aa',
  backdropDeep: '#000000cc',
  textOnAccentMeta: '#ffffff89',
  accentFaint: '#60a5fa55',
} as const;

/** The showcase pages' blue-tinted night: a deeper page, violet-grey text levels. */
export const night = {
  background: '#07070c',
  sheet: '#0c0c18',
  surface: '#0f0f18',
  surfaceRaised: '#111118',
  titleBar: '#13131e',
  border: '#1a1a2a',
  borderSoft: '#1e1e2e',
  handle: '#2a2a40',
  textBright: '#f0f0f8',
  textFeature: '#c0c0d8',
  textBody: '#a0a0c0',
  textSoft: '#9090b0',
  textSubtitle: '#8a8a9a',
  textDesc: '#7a7a9a',
  textDim: '#757595',
  textFaint: '#7c7ca3',
  textGhost: '#8585b0',
  accentSoft: '#7eb8f7',
  online: '#3ddc84',
  flame: '#ff6a00',
  windowClose: '#ff5f57',
  windowMinimise: '#febc2e',
  windowZoom: '#28c840',
} as const;

/** An item's colour family: the full tone, a dim fill behind its icon, and the deep card ground. */
export type Hue = { tone: string; dim: string; deep: string };

/** The families the showcase's services, plans and projects wear. */
export const hues = {
  blue: { tone: '#60a5fa', dim: '#1e3a5f', deep: '#0d2340' },
  pink: { tone: '#f472b6', dim: '#4a1030', deep: '#2d0a1e' },
  orange: { tone: '#fb923c', dim: '#431407', deep: '#2a0d04' },
  emerald: { tone: '#34d399', dim: '#064e3b', deep: '#022c22' },
  violet: { tone: '#a78bfa', dim: '#2e1065', deep: '#1a0a3d' },
  yellow: { tone: '#facc15', dim: '#422006', deep: '#271500' },
  red: { tone: '#f87171', dim: '#450a0a', deep: '#2a0505' },
  cyan: { tone: '#22d3ee', dim: '#083344', deep: '#041f2a' },
  sky: { tone: '#60a5fa', dim: '#1e3a5f', deep: '#0a1628' },
  amber: { tone: '#f59e0b', dim: '#2d1f00', deep: '#140e00' },
  lavender: { tone: '#a78bfa', dim: '#1e1040', deep: '#0d0820' },
  neon: { tone: '#00FF85', dim: '#014D32', deep: '#021B14' },
  purple: { tone: '#A855F7', dim: '#3B0764', deep: '#140A24' },
  tangerine: { tone: '#FF7A00', dim: '#5C2C00', deep: '#1A0E04' },
  coral: { tone: '#f87171', dim: '#451a1a', deep: '#1a0f0f' },
  mint: { tone: '#00FF9C', dim: '#064E3B', deep: '#021E17' },
} as const satisfies Record<string, Hue>;

/**
 * The alphas at which the showcase's tinted labels (a service's or a project's number, a plan's
 * "INCLUDES") wear their family's tone: the least that still reads at AA on every family's grounds.
 */
export const labelAlpha = { service: 'd2', project: 'f5', plan: 'c1' } as const;

/** The About page's soft accents, worn as faint tints. */
export const softTones = {
  blue: '#7eb8f7',
  purple: '#a78bda',
  green: '#5ec49a',
  amber: '#c9984a',
  rose: '#c47a8a',
} as const;

export const spacing = { xxs: 4, xs: 8, sm: 12, md: 16, lg: 20, xl: 24, xxl: 32 } as const;

export const radii = { sm: 8, md: 12, lg: 16, xl: 20, sheet: 28, pill: 999 } as const;

/** Font sizes of the type scale, smallest to largest. */
export const textSize = {
  micro: 9,
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  button: 16,
  title: 17,
  heading: 20,
  headline: 28,
  display: 40,
} as const;

export const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
