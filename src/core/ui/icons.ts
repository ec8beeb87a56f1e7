import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** The name of an icon of the app's one icon set. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
