import { useState, type ComponentProps } from 'react';
import { Menu } from 'react-native-paper';
import { withIconNames } from './icons';

/**
 * Paper's menu, made afresh for each opening. Paper's own instance drops an
 * opening that comes while its closing fade still runs (and it runs one on
 * mount), then stays shut for good: a quick tap after the screen opens, or
 * right after choosing, left the drop-down dead.
 */
export function DropdownMenu({ visible, ...props }: ComponentProps<typeof Menu>) {
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings(openings + 1);
  }
  return <Menu key={openings} visible={visible} {...props} />;
}

DropdownMenu.Item = withIconNames<typeof Menu.Item, 'leadingIcon' | 'trailingIcon'>(Menu.Item);
