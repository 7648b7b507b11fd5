import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface TabBarIconProps {
  color: ColorValue;
  size: number;
}

/** A tab icon in the size and colour that the bar hands it. */
function makeTabIcon(name: IconName) {
  function TabBarIcon({ color, size }: TabBarIconProps) {
    return <Ionicons name={name} size={size} color={color} />;
  }
  return TabBarIcon;
}

// Made once: a new component per draw would remount every icon on each redraw of the bar.
export const TabIcons = {
  index: makeTabIcon('home'),
  account: makeTabIcon('bar-chart'),
  store: makeTabIcon('cart'),
  more: makeTabIcon('ellipsis-horizontal'),
};
