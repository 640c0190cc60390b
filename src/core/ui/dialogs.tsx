import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { inter, useAppTheme } from '../theme/appTheme';
import type { IconName } from './icons';
import { ModalDialog } from './modalLayer';
import { headingLevel } from './headings';

export type DialogAction<T> = {
  label: string;
  value: T;
  /** `primary` is a filled button; `danger` a red text button. */
  kind?: 'text' | 'primary' | 'danger';
};

export type DialogOptions<T> = {
  title: string;
  message?: ReactNode;
  icon?: IconName;
  actions: DialogAction<T>[];
  /** Whether a tap outside, Escape or the back key closes it (answering `undefined`). */
  dismissable?: boolean;
};

type ShowDialog = <T>(options: DialogOptions<T>) => Promise<T | undefined>;

/** Who opened a dialog: it closes when they go. */
type Owner = object;

type Dialogs = {
  show: <T>(options: DialogOptions<T>, owner: Owner) => Promise<T | undefined>;
  /** Closes the open dialog, as if dismissed, if `owner` opened it. */
  dismissOwnedBy: (owner: Owner) => void;
};

const DialogContext = createContext<Dialogs>({ show: async () => undefined, dismissOwnedBy: () => {} });

type OpenDialog = { options: DialogOptions<unknown>; resolve: (value: unknown) => void; owner: Owner };

/** Confirmation and completion dialogs that resolve to the answer. */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const openRef = useRef<OpenDialog | null>(null);

  const close = useCallback((value: unknown) => {
    const current = openRef.current;
    openRef.current = null;
    setOpen(null);
    current?.resolve(value);
  }, []);

  const show = useCallback(
    <T,>(options: DialogOptions<T>, owner: Owner) =>
      new Promise<T | undefined>((resolve) => {
        openRef.current?.resolve(undefined);
        const next = {
          options: options as DialogOptions<unknown>,
          resolve: resolve as (value: unknown) => void,
          owner,
        };
        openRef.current = next;
        setOpen(next);
      }),
    [],
  );

  const dismissOwnedBy = useCallback(
    (owner: Owner) => {
      if (openRef.current?.owner === owner) close(undefined);
    },
    [close],
  );

  const [dialogs] = useState<Dialogs>(() => ({ show, dismissOwnedBy }));

  const options = open?.options;
  // Text actions keep AA contrast on the dialog's surface in both themes.
  const { tokens } = useAppTheme();
  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      <ModalDialog
        visible={open !== null}
        title={options?.title ?? ''}
        dismissable={options?.dismissable ?? true}
        onDismiss={() => close(undefined)}
        style={[styles.dialog, { backgroundColor: tokens.raised }]}
      >
        {options?.icon ? <Dialog.Icon icon={options.icon} color={tokens.brand} /> : null}
        {options ? (
          <Dialog.Title style={[styles.title, options.icon ? styles.centred : null]} {...headingLevel(2)}>
            {options.title}
          </Dialog.Title>
        ) : null}
        {options?.message !== undefined ? (
          <Dialog.Content>
            {typeof options.message === 'string' ? (
              <Text style={styles.message}>{options.message}</Text>
            ) : (
              options.message
            )}
          </Dialog.Content>
        ) : null}
        <Dialog.Actions style={styles.actions}>
          {options?.actions.map((action) => (
            <Button
              key={action.label}
              mode={action.kind === 'primary' ? 'contained' : 'text'}
              textColor={
                action.kind === 'primary' ? undefined : action.kind === 'danger' ? tokens.danger : tokens.accent
              }
              onPress={() => close(action.value)}
              contentStyle={styles.actionContent}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </ModalDialog>
    </DialogContext.Provider>
  );
}

/**
 * `const answer = await showDialog({ title, actions })`: the chosen value, or
 * undefined if dismissed. The dialog belongs to the calling screen: it is
 * dismissed when that screen is closed or left (the browser's Back, another tab).
 */
export function useDialog(): ShowDialog {
  const { show, dismissOwnedBy } = useContext(DialogContext);
  const navigation = useContext(NavigationContext);
  const [owner] = useState<Owner>(() => ({}));

  useEffect(() => {
    const stopListening = navigation?.addListener('blur', () => dismissOwnedBy(owner));
    return () => {
      stopListening?.();
      dismissOwnedBy(owner);
    };
  }, [navigation, dismissOwnedBy, owner]);

  return useCallback<ShowDialog>((options) => show(options, owner), [show, owner]);
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, maxWidth: 560, width: '90%', alignSelf: 'center' },
  title: { ...inter(700), fontSize: 22 },
  centred: { textAlign: 'center' },
  message: { fontSize: 17, lineHeight: 25 },
  actions: { flexWrap: 'wrap', gap: 8 },
  actionContent: { minHeight: 48, paddingHorizontal: 8 },
});
