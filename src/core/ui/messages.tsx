import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useAppTheme, type ColorTokens } from '../theme/appTheme';

export type MessageKind = 'default' | 'success' | 'error';

type ShowMessage = (text: string, kind?: MessageKind) => void;

const MessageContext = createContext<ShowMessage>(() => {});

export const MESSAGE_DURATION_MS = 4000;

// Deep enough for white text to keep AA contrast.
const backgrounds: Record<MessageKind, keyof ColorTokens | undefined> = {
  default: undefined,
  success: 'successMessage',
  error: 'errorMessage',
};

/** The transient message at the bottom of the current screen. */
export function MessageProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; kind: MessageKind; id: number } | null>(null);
  const show = useCallback<ShowMessage>((text, kind = 'default') => {
    // A new message replaces the one on screen instead of queueing behind it.
    setMessage((current) => ({ text, kind, id: (current?.id ?? 0) + 1 }));
  }, []);
  const value = useMemo(() => show, [show]);
  const { tokens } = useAppTheme();
  const background = message ? backgrounds[message.kind] : undefined;
  return (
    <MessageContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={MESSAGE_DURATION_MS}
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
    </MessageContext.Provider>
  );
}

/** Shows a transient message: `showMessage('Saved')`. */
export function useMessage(): ShowMessage {
  return useContext(MessageContext);
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
});
