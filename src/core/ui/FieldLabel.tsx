import { useLayoutEffect, useRef } from 'react';
import { Platform, Text } from 'react-native';

/**
 * A text field's floating label (Paper's `label`) that shrinks into its line when it would not fit.
 * Paper draws the label on one line and ends it in an ellipsis there; the label names the field, so
 * large text must not cut it. Android lets Paper cap the label's text scale; the web has no cap, so the
 * label is scaled down to its line there.
 */
export function FieldLabel({ children }: { children: string }) {
  if (Platform.OS !== 'web') return children;
  return <WebFieldLabel>{children}</WebFieldLabel>;
}

function WebFieldLabel({ children }: { children: string }) {
  const words = useRef<Text>(null);
  useLayoutEffect(() => {
    // On the web a text's ref is its element; Paper's label line is the one around it.
    const span = words.current as unknown as HTMLElement | null;
    const line = span?.parentElement;
    if (!span || !line) return;
    line.style.textOverflow = 'clip';
    line.style.overflow = 'visible';
    span.style.display = 'inline-block';
    span.style.transformOrigin = 'left center';
    const fit = () => {
      const style = getComputedStyle(line);
      const room = line.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const share = room > 0 ? room / Math.max(span.offsetWidth, 1) : 1;
      span.style.transform = share < 0.999 ? `scale(${Math.max(0.4, share)})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(line);
    observer.observe(span);
    return () => observer.disconnect();
  }, []);
  return <Text ref={words}>{children}</Text>;
}
