import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** The name of an icon of the Ionicons set, as the app's views take it. */
export type IoniconName = ComponentProps<typeof Ionicons>['name'];
