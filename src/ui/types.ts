import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A name of the main icon font. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
