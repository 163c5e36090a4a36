import { colors } from '../ui/theme';

/** The colours of both chat screens, by the names they use: the visitor's Contact page and the staff console. */
export const C = {
  bg: colors.background,
  card: colors.surface,
  border: colors.border,
  accent: colors.accent,
  dimAccent: colors.accentDim,
  white: colors.text,
  muted: colors.textMuted,
  input: colors.input,
  inputBorder: colors.borderStrong,
  green: colors.success,
  red: colors.danger,
  yellow: colors.warning,
  dimRed: colors.dangerDim,
  dimYellow: colors.warningDim,
  black: colors.black,
  backdrop: colors.backdrop,
  ownMeta: colors.textOnAccentMeta,
  unreadTick: colors.textOnAccentMeta,
  faintAccent: colors.accentFaint,
  divider: colors.border,
  versionLabel: colors.textFaint,
  sheet: colors.sheet,
} as const;
