import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A Material icon by name: the one icon set the app draws. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
