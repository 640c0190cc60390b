import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MessageProvider, useMessage } from './messages';
import { useAppTheme } from '../theme/appTheme';
import { ModalFrame, dialogPanelProps } from './modalLayer';
import { holdBackForOverlay, type BackHold } from '../routing/webHistory';

/** How far the sheet must be dragged down before letting go closes it. */
export const DISMISS_DRAG_DISTANCE = 96;
/** A downward fling faster than this (points per millisecond) closes it too. */
export const DISMISS_DRAG_VELOCITY = 1;

type ShowMessage = ReturnType<typeof useMessage>;

const SheetMessageContext = createContext<ShowMessage | null>(null);

/**
 * Shows a transient message: inside a sheet just above it, elsewhere at the
 * bottom of the screen. A Modal is a window of its own on Android, so the
 * root's message would lie beneath it, and at the bottom it would cover the
 * sheet's own button.
 */
export function useSheetMessage(): ShowMessage {
  const root = useMessage();
  return useContext(SheetMessageContext) ?? root;
}

/** Hands the message function of the provider it sits in to `targetRef`. */
function MessageBridge({ targetRef }: { targetRef: RefObject<ShowMessage | null> }) {
  const show = useMessage();
  useEffect(() => {
    targetRef.current = show;
    return () => {
      targetRef.current = null;
    };
  }, [show, targetRef]);
  return null;
}

type Props = {
  visible: boolean;
  /** A drag down, a tap outside or the system back action asks to close. */
  onDismiss: () => void;
  /** Names the sheet for screen readers. */
  accessibilityLabel?: string;
  /** The id (`nativeID`) of the sheet's visible title, which then names it instead. */
  labelledBy?: string;
  testID?: string;
  children: ReactNode;
};

/**
 * A modal sheet that rises from the bottom, scrolls when its content is taller
 * than the screen and stays above the keyboard.
 */
export function BottomSheet({ visible, onDismiss, accessibilityLabel, labelledBy, testID, children }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [dragY] = useState(() => new Animated.Value(0));
  const onDismissRef = useRef(onDismiss);
  const sheetMessages = useRef<ShowMessage | null>(null);
  const showInSheet = useCallback<ShowMessage>((text, kind) => sheetMessages.current?.(text, kind), []);

  useEffect(() => {
    onDismissRef.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (visible) dragY.setValue(0);
  }, [visible, dragY]);

  // The gesture handlers read the latest onDismiss only while a drag runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [dragResponder] = useState(() => {
    const springBack = () => Animated.spring(dragY, { toValue: 0, bounciness: 4, useNativeDriver: false }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 2,
      onPanResponderMove: (_, gesture) => dragY.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > DISMISS_DRAG_DISTANCE || (gesture.dy > 0 && gesture.vy > DISMISS_DRAG_VELOCITY)) {
          onDismissRef.current();
        } else {
          springBack();
        }
      },
      // Keep the drag once it started, or the page's own scrolling takes it over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: springBack,
    });
  });

  // Android draws the app under its navigation bar: the sheet ends above it and keeps the bar's strip in view.
  const stripHeight = Platform.OS === 'android' ? insets.bottom : 0;

  return (
    <ModalFrame
      visible={visible}
      onDismiss={onDismiss}
      animationType="slide"
      label={accessibilityLabel}
      labelledBy={labelledBy}
      testID={testID}
    >
      <View style={styles.root}>
        <Pressable
          style={[styles.scrim, { backgroundColor: theme.tokens.scrim }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="bottom-sheet-scrim"
        />
        {/* The space above the sheet, where its messages show. */}
        <View style={styles.above} pointerEvents="box-none">
          <MessageProvider>
            <MessageBridge targetRef={sheetMessages} />
          </MessageProvider>
        </View>
        <KeyboardAvoidingView behavior="padding" pointerEvents="box-none">
          <Animated.View
            style={[
              styles.sheet,
              {
                backgroundColor: theme.tokens.sheet,
                maxHeight: height - insets.top - 24 - stripHeight,
                transform: [{ translateY: dragY }],
              },
            ]}
            {...dialogPanelProps({ label: accessibilityLabel, labelledBy })}
            testID="bottom-sheet-panel"
          >
            <View style={styles.handleArea} {...dragResponder.panHandlers} testID="bottom-sheet-handle">
              <View style={[styles.handle, { backgroundColor: theme.tokens.controlOutline }]} />
            </View>
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom - stripHeight }]}
            >
              <SheetMessageContext.Provider value={showInSheet}>{children}</SheetMessageContext.Provider>
            </ScrollView>
          </Animated.View>
        </KeyboardAvoidingView>
        {stripHeight > 0 ? (
          <View
            style={{ height: stripHeight, backgroundColor: theme.tokens.systemBars }}
            pointerEvents="none"
            testID="bottom-sheet-navigation-strip"
          />
        ) : null}
      </View>
    </ModalFrame>
  );
}

type Opening<T> = { resolve: (result: T | null) => void; settled: boolean; back: BackHold | null };

/**
 * Opens a sheet the way a route is pushed: `open()` resolves with what the
 * sheet hands to `close(result)`, or null when it is dismissed or its owner
 * goes away. `opening` changes at every opening, so keying the sheet's
 * content by it starts each opening afresh. On the web the browser's Back
 * dismisses the sheet and leaves the screen under it shown.
 */
export function useSheetResult<T>() {
  const current = useRef<Opening<T> | null>(null);
  const [state, setState] = useState({ opening: 0, isOpen: false });

  // `how` says what becomes of the history entry the opening added.
  const settle = useCallback((result: T | null, how: 'release' | 'abandon' | 'gone' = 'release') => {
    const opening = current.current;
    // Only the first answer of an opening counts.
    if (!opening || opening.settled) return false;
    opening.settled = true;
    if (!opening.back || how === 'gone') {
      opening.resolve(result);
    } else if (how === 'abandon') {
      opening.back.abandon();
      opening.resolve(result);
    } else {
      // Whoever waits may navigate next: only once the browser is back on the screen's own entry.
      void opening.back.release().then(() => opening.resolve(result));
    }
    return true;
  }, []);

  const open = useCallback(
    () =>
      new Promise<T | null>((resolve) => {
        settle(null);
        const opening: Opening<T> = { resolve, settled: false, back: null };
        current.current = opening;
        if (Platform.OS === 'web' && typeof window !== 'undefined') {
          opening.back = holdBackForOverlay(window, () => {
            if (current.current === opening && settle(null, 'gone')) {
              setState((previous) => ({ ...previous, isOpen: false }));
            }
          });
        }
        setState((previous) => ({ opening: previous.opening + 1, isOpen: true }));
      }),
    [settle],
  );

  const close = useCallback(
    (result: T | null) => {
      if (settle(result)) setState((previous) => ({ ...previous, isOpen: false }));
    },
    [settle],
  );

  /** Whether the sheet is still open: its content checks this after every wait. */
  const isShowing = useCallback(() => current.current !== null && !current.current.settled, []);

  useEffect(() => () => void settle(null, 'abandon'), [settle]);

  return { open, close, isShowing, opening: state.opening, isOpen: state.isOpen };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill },
  above: { flex: 1 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    ...Platform.select({ web: { maxWidth: 640, width: '100%', alignSelf: 'center' as const }, default: {} }),
  },
  handleArea: { minHeight: 32, alignItems: 'center', justifyContent: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  content: { paddingHorizontal: 24 },
});
