import type { ViewStyle } from 'react-native';

/** Phones draw the pages themselves; nothing to add to a page's cell. */
export const pageCellStyle = (_width: number, _height: number): ViewStyle | undefined => undefined;
