import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type Role,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { Icon, type IconName } from './icons';
import { useBackToClose } from '../routing/backToClose';

type Props = Omit<ComponentProps<typeof Menu>, 'children'> & {
  /** What is chosen, for screen readers: "Hour", "Topic". */
  label: string;
  /** `DropdownMenu.Item`s, one of them `selected`. */
  children: ReactNode;
};

/** Whether some item of the open menu is the current value; if none, Paper's focus falls on the first. */
const HasSelection = createContext(false);

/**
 * A drop-down that picks one value: Paper's menu, made afresh for each opening, as a listbox the
 * keyboard walks. It opens on the current value, the arrows and Home/End move, Enter or Space chooses,
 * Escape or Tab closes, and the focus goes back to the anchor.
 *
 * Made afresh since Paper's own instance drops an opening that comes while its closing fade still runs
 * (and it runs one on mount), then stays shut for good: a quick tap after the screen opens, or right
 * after choosing, left the drop-down dead.
 */
export function DropdownMenu({ visible, label, children, ...props }: Props) {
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
  const hasSelection = Children.toArray(children).some(
    (child) => isValidElement<ItemProps>(child) && child.props.selected === true,
  );
  return (
    <Menu key={openings} visible={visible} {...props}>
      <HasSelection.Provider value={hasSelection}>
        <ChoiceList label={label} onDismiss={props.onDismiss}>
          {children}
        </ChoiceList>
      </HasSelection.Provider>
    </Menu>
  );
}

const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (index, count) => Math.min(count - 1, index + 1),
  ArrowUp: (index) => Math.max(0, index - 1),
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * The web hears a listbox of options, each marked selected or not; Android a menu whose items carry
 * the selected state. Paper's menu focuses the first tab stop inside once it has shown, and only the
 * current value is one.
 */
function ChoiceList({ label, onDismiss, children }: { label: string; onDismiss?: () => void; children: ReactNode }) {
  const list = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = list.current as unknown as HTMLElement | null;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const options = Array.from(element.querySelectorAll<HTMLElement>('[role="option"]'));
      const focused = options.findIndex((option) => option === document.activeElement);
      if (focused < 0) return;
      if (event.key === 'Tab') {
        // The menu lies outside the page's order: Tab closes it as Escape does, back on the anchor.
        event.preventDefault();
        dismiss.current?.();
        return;
      }
      if (event.key === ' ') {
        // The toolkit's touchables answer Space only as buttons; an option is chosen by it too.
        event.preventDefault();
        if (!event.repeat) options[focused]?.click();
        return;
      }
      const step = STEPS[event.key];
      if (!step) return;
      event.preventDefault();
      options[step(focused, options.length)]?.focus();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, []);
  return (
    // React Native's roles leave out the listbox, which react-native-web passes on as it is.
    <View ref={list} role={Platform.OS === 'web' ? ('listbox' as Role) : 'menu'} accessibilityLabel={label}>
      {children}
    </View>
  );
}

type ItemProps = {
  title: string;
  /** The current value: marked selected, and where the focus lands as the menu opens. */
  selected?: boolean;
  onPress?: () => void;
  leadingIcon?: IconName;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
};

/** One choice, drawn as Paper's menu item. */
function DropdownMenuItem({
  title,
  selected = false,
  onPress,
  leadingIcon,
  accessibilityLabel,
  style,
  contentStyle,
  titleStyle,
}: ItemProps) {
  const theme = useTheme();
  const hasSelection = useContext(HasSelection);
  const item = useRef<View>(null);
  const focusHere = selected || !hasSelection;

  useEffect(() => {
    // TalkBack starts on the current value too, as the web's focus does.
    if (Platform.OS === 'web' || !selected) return;
    if (item.current) AccessibilityInfo.sendAccessibilityEvent(item.current, 'focus');
  }, [selected]);

  return (
    <TouchableRipple
      ref={item}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel ?? title}
      role={Platform.OS === 'web' ? 'option' : 'menuitem'}
      accessibilityState={{ selected }}
      {...(Platform.OS === 'web' ? { 'aria-selected': selected, tabIndex: focusHere ? 0 : -1 } : null)}
      style={[styles.item, style]}
    >
      <View style={styles.row}>
        {leadingIcon ? (
          <View style={styles.icon}>
            <Icon name={leadingIcon} size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        ) : null}
        <View style={[styles.content, leadingIcon ? styles.afterIcon : styles.withoutIcon, contentStyle]}>
          <Text variant="bodyLarge" selectable={false} style={[{ color: theme.colors.onSurface }, titleStyle]}>
            {title}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

DropdownMenu.Item = DropdownMenuItem;

// Paper's menu item measures.
const styles = StyleSheet.create({
  item: { minWidth: 112, maxWidth: 280, minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24 },
  content: { justifyContent: 'center', minWidth: 100, flexShrink: 1 },
  afterIcon: { marginLeft: 12 },
  withoutIcon: { marginLeft: 4 },
});
