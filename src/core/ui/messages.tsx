import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useAppTheme, type ColorTokens } from '../theme/appTheme';

export type MessageKind = 'default' | 'success' | 'error';

type ShowMessage = (text: string, kind?: MessageKind) => void;

type Message = { text: string; kind: MessageKind; id: number };

const MessageContext = createContext<ShowMessage>(() => {});

/** Where a screen reports the height of its fixed bottom bar, so its messages show above it. */
const MessageInsetContext = createContext<(height: number) => void>(() => {});

export const MESSAGE_DURATION_MS = 4000;

// Deep enough for white text to keep AA contrast.
const backgrounds: Record<MessageKind, keyof ColorTokens | undefined> = {
  default: undefined,
  success: 'successMessage',
  error: 'errorMessage',
};

function useMessageState() {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<ShowMessage>((text, kind = 'default') => {
    // A new message replaces the one on screen instead of queueing behind it.
    setMessage((current) => ({ text, kind, id: (current?.id ?? 0) + 1 }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  return { message, show, dismiss };
}

type BarProps = { message: Message | null; onDismiss: () => void; bottom?: number; safeBottom?: boolean };

function MessageBar({ message, onDismiss, bottom = 0, safeBottom = true }: BarProps) {
  const { tokens } = useAppTheme();
  const background = message ? backgrounds[message.kind] : undefined;
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={onDismiss}
      duration={MESSAGE_DURATION_MS}
      // Above whatever the screen keeps fixed at its bottom; the bar under it already keeps clear of the system's.
      wrapperStyle={[{ bottom }, safeBottom ? null : styles.noSafeArea]}
      style={[styles.bar, background ? { backgroundColor: tokens[background] } : null]}
      accessibilityLiveRegion="polite"
      role="alert"
      // It has no action of its own: a tap on it reaches the button it lies over.
      pointerEvents="none"
    >
      {message && message.kind !== 'default' ? (
        <Text variant="bodyMedium" style={{ color: tokens.onMessage }}>
          {message.text}
        </Text>
      ) : (
        (message?.text ?? '')
      )}
    </Snackbar>
  );
}

/** Transient messages at the bottom of what it wraps: the app outside any screen, or a sheet. */
export function MessageProvider({ children }: { children: ReactNode }) {
  const { message, show, dismiss } = useMessageState();
  const value = useMemo(() => show, [show]);
  return (
    <MessageContext.Provider value={value}>
      {children}
      <MessageBar message={message} onDismiss={dismiss} />
    </MessageContext.Provider>
  );
}

/**
 * The transient message of one screen, at the bottom of the screen, above its fixed bottom bar and, on
 * a tab, above the tab bar. It belongs to the screen: it ends when another screen covers it, when it
 * closes, and when another tab is chosen.
 */
export function ScreenMessageProvider({ children }: { children: ReactNode }) {
  const { message, show, dismiss } = useMessageState();
  const [inset, setInset] = useState(0);
  const navigation = useNavigation();
  const focused = useIsFocused();
  const onTab = useContext(BottomTabBarHeightContext) !== undefined;
  useEffect(() => {
    if (!focused) dismiss();
  }, [focused, dismiss]);
  // A late result of a screen another one covers has no screen to show on.
  const showHere = useCallback<ShowMessage>(
    (text, kind) => {
      if (navigation.isFocused()) show(text, kind);
    },
    [navigation, show],
  );
  const report = useCallback((height: number) => setInset(Math.max(0, height)), []);
  return (
    <MessageContext.Provider value={showHere}>
      <MessageInsetContext.Provider value={report}>
        <View style={styles.screen}>
          {children}
          <MessageBar message={message} onDismiss={dismiss} bottom={inset} safeBottom={inset === 0 && !onTab} />
        </View>
      </MessageInsetContext.Provider>
    </MessageContext.Provider>
  );
}

/** Shows a transient message: `showMessage('Saved')`. */
export function useMessage(): ShowMessage {
  return useContext(MessageContext);
}

/** For a screen's fixed bottom bar: hands its height (0 when gone) to the screen's messages. */
export function useMessageInset(): (height: number) => void {
  return useContext(MessageInsetContext);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { marginBottom: 16 },
  noSafeArea: { paddingBottom: 0 },
});
