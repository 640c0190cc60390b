import { isValidElement, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';
import { withIconNames } from './icons';
import { useBackToClose } from '../routing/backToClose';

/**
 * Paper's menu, made afresh for each opening. Paper's own instance drops an
 * opening that comes while its closing fade still runs (and it runs one on
 * mount), then stays shut for good: a quick tap after the screen opens, or
 * right after choosing, left the drop-down dead.
 */
export function DropdownMenu({ visible, ...props }: ComponentProps<typeof Menu>) {
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  useBackToClose(visible, props.onDismiss);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings(openings + 1);
  }
  // That closing on mount also ends by focusing the anchor, which took the focus from wherever it was as
  // a screen opened. Until the first opening the anchor stands alone, in a view like the menu's own.
  if (openings === 0 && !visible && isValidElement(props.anchor)) {
    return <View collapsable={false}>{props.anchor}</View>;
  }
  return <Menu key={openings} visible={visible} {...props} />;
}

DropdownMenu.Item = withIconNames<typeof Menu.Item, 'leadingIcon' | 'trailingIcon'>(Menu.Item);
