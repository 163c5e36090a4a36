import type { ViewStyle } from 'react-native';

/**
 * A browser skips the style, layout and paint of a page until it comes near the screen, so opening
 * the pager draws the page in front rather than all five. The skipped pages stay in the document:
 * Tab, focus and screen readers still reach them, and the browser draws a page as soon as it nears.
 * Its remembered size keeps the strip's width and the pages' offsets while it is skipped.
 */
export const pageCellStyle = (width: number, height: number): ViewStyle =>
  ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${width}px auto ${height}px` }) as ViewStyle;
