import { createContext, useContext, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';
import { useBackToClose } from '../routing/backToClose';

/**
 * Every dialog and sheet is a platform `Modal`: on Android a window of its own, on the web a layer that
 * takes the focus, keeps Tab inside and gives the focus back to the control that opened it when it goes.
 * This module adds what the platform leaves out: the page behind is hidden from screen readers while one is
 * open, Escape answers at once as a tap outside does, and the dialog is named by its title.
 */

type Layer = { hold: () => () => void };

const ModalLayerContext = createContext<Layer | null>(null);
const PageHiddenContext = createContext(false);

/** Counts the open dialogs and sheets for `PageBehindModals`. */
export function ModalLayerProvider({ children }: { children: ReactNode }) {
  const [openCount, setOpenCount] = useState(0);
  const [layer] = useState<Layer>(() => ({
    hold: () => {
      setOpenCount((count) => count + 1);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        setOpenCount((count) => count - 1);
      };
    },
  }));
  return (
    <ModalLayerContext.Provider value={layer}>
      <PageHiddenContext.Provider value={openCount > 0}>{children}</PageHiddenContext.Provider>
    </ModalLayerContext.Provider>
  );
}

/** The app's page: left out of the accessibility tree while a dialog or sheet covers it. */
export function PageBehindModals({ children }: { children: ReactNode }) {
  const hidden = useContext(PageHiddenContext);
  return (
    <View
      style={styles.page}
      aria-hidden={hidden || undefined}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID="page-behind-modals"
    >
      {children}
    </View>
  );
}

/**
 * What a dialog's own panel carries for native screen readers: the focus stays inside it. On the web the
 * `Modal` itself is the named dialog, so the panel adds nothing there.
 */
export function dialogPanelProps(name: { label?: string; labelledBy?: string }) {
  if (Platform.OS === 'web') return {};
  return {
    accessibilityViewIsModal: true,
    role: 'dialog' as const,
    'aria-modal': true,
    accessibilityLabel: name.label,
    accessibilityLabelledBy: name.labelledBy,
  };
}

type FrameProps = {
  visible: boolean;
  /** What a tap outside does; Escape and the back action do the same. Without it they do nothing. */
  onDismiss?: () => void;
  /** The dialog's name: its visible title, or the id of the text that shows it. */
  label?: string;
  labelledBy?: string;
  animationType?: 'none' | 'slide' | 'fade';
  /** On the web, the element inside it that takes the focus when it opens; the first control otherwise. */
  initialFocusId?: string;
  testID?: string;
  children: ReactNode;
};

const noop = () => {};

/** The modal layer under every dialog and sheet. */
export function ModalFrame({
  visible,
  onDismiss,
  label,
  labelledBy,
  animationType = 'none',
  initialFocusId,
  testID,
  children,
}: FrameProps) {
  const layer = useContext(ModalLayerContext);
  const onDismissRef = useRef(onDismiss);
  useEffect(() => {
    onDismissRef.current = onDismiss;
  }, [onDismiss]);

  // A layout effect, so the page is shown again before the focus goes back to it.
  useLayoutEffect(() => {
    if (!visible || !layer) return;
    return layer.hold();
  }, [visible, layer]);

  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return;
    // The web's Modal heeds Escape only once its opening animation has ended; this heeds it from the start.
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.stopPropagation();
      onDismissRef.current?.();
    };
    document.addEventListener('keyup', closeOnEscape, true);
    return () => document.removeEventListener('keyup', closeOnEscape, true);
  }, [visible]);

  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || !initialFocusId) return;
    const frame = requestAnimationFrame(() => {
      const inside = document.getElementById(initialFocusId);
      if (!inside || inside.contains(document.activeElement)) return;
      firstControlIn(inside)?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [visible, initialFocusId]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss ?? noop}
      // The web's Modal is the dialog that screen readers name; elsewhere its panel is.
      accessibilityLabel={Platform.OS === 'web' ? label : undefined}
      aria-labelledby={Platform.OS === 'web' ? labelledBy : undefined}
      testID={testID}
    >
      {children}
    </Modal>
  );
}

function firstControlIn(element: HTMLElement): HTMLElement | null {
  return element.querySelector<HTMLElement>(
    'button:not([disabled]):not([tabindex="-1"]), input:not([disabled]), textarea:not([disabled]), [tabindex="0"]',
  );
}

type DialogProps = {
  visible: boolean;
  /** Its title, which names it. */
  title: string;
  onDismiss: () => void;
  /** Whether a tap outside, Escape and the back action close it. */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  bodyStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** The toolkit's dialog on the shared modal layer; the focus starts on its first control. */
export function ModalDialog({
  visible,
  title,
  onDismiss,
  dismissable = true,
  style,
  bodyStyle,
  testID,
  children,
}: DialogProps) {
  const bodyId = `dialog-${useId().replace(/:/g, '')}`;
  const modalTestID = testID ?? 'modal';
  useBackToClose(visible, dismissable ? onDismiss : undefined);
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return;
    // The toolkit's scrim is a button for the pointer; Escape does what it does. Focused, it would ring the
    // whole screen: the focus that the layer's Tab cycle hands it goes on to the dialog's first control.
    let scrim: HTMLElement | null = null;
    const passFocusOn = () => {
      const body = document.getElementById(bodyId);
      if (body) firstControlIn(body)?.focus();
    };
    const frame = requestAnimationFrame(() => {
      scrim = document.querySelector<HTMLElement>(`[data-testid="${modalTestID}-backdrop"]`);
      scrim?.setAttribute('tabindex', '-1');
      scrim?.setAttribute('aria-hidden', 'true');
      scrim?.addEventListener('focus', passFocusOn);
    });
    return () => {
      cancelAnimationFrame(frame);
      scrim?.removeEventListener('focus', passFocusOn);
    };
  }, [visible, modalTestID, bodyId]);
  return (
    <ModalFrame visible={visible} onDismiss={dismissable ? onDismiss : undefined} label={title} initialFocusId={bodyId}>
      {/* Shown at once: the layer comes and goes with it. */}
      <Dialog visible dismissable={dismissable} onDismiss={onDismiss} style={style} testID={modalTestID}>
        <View nativeID={bodyId} style={bodyStyle} {...dialogPanelProps({ label: title })}>
          {children}
        </View>
      </Dialog>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
