import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { holdBackForOverlay } from './webHistory';

/**
 * While `open`, the browser's Back runs `close`, as Android's back action does for a dialog or a menu,
 * and leaves the screen under it where it is. Without `close` (a dialog that only its own button ends)
 * Back is left to the router. Closed otherwise, the entry it added is taken away again.
 */
export function useBackToClose(open: boolean, close: (() => void) | undefined): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const closable = close !== undefined;
  useEffect(() => {
    if (!open || !closable || Platform.OS !== 'web' || typeof window === 'undefined') return;
    let closedByBack = false;
    const hold = holdBackForOverlay(window, () => {
      closedByBack = true;
      closeRef.current?.();
    });
    return () => {
      if (!closedByBack) void hold.release();
    };
  }, [open, closable]);
}
