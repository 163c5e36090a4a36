import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** The name of one Ionicons glyph. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
