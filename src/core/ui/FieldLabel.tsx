import { useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

/**
 * A text field's floating label (Paper's `label`) that shrinks into its line when it would not fit.
 * Paper draws the label on one line and ends it in an ellipsis there, and cuts off what of a floated
 * label reaches above the field; the label names the field, so large text must not cut it. Android lets
 * Paper cap the label's text scale; the web has no cap, so the label is scaled down to its line there.
 * `backdrop`, the field's fill, goes behind the label's words: floated onto the outline, half of the
 * label stands on the page, which may be dark around a white field.
 */
export function FieldLabel({ children, backdrop }: { children: string; backdrop?: string }) {
  if (Platform.OS !== 'web') {
    return backdrop ? <Text style={{ backgroundColor: backdrop }}>{children}</Text> : children;
  }
  return <WebFieldLabel backdrop={backdrop}>{children}</WebFieldLabel>;
}

function WebFieldLabel({ children, backdrop }: { children: string; backdrop?: string }) {
  const words = useRef<Text>(null);
  useLayoutEffect(() => {
    // On the web a text's ref is its element; Paper's label line is the one around it.
    const span = words.current as unknown as HTMLElement | null;
    const line = span?.parentElement;
    if (!span || !line) return;
    line.style.textOverflow = 'clip';
    line.style.overflow = 'visible';
    // Floated onto the outline, a label of large text reaches above the field, where Paper's label layer
    // would cut its top off; the label already fits its line, so the layer need not clip.
    for (let layer = line.parentElement, up = 0; layer && up < 4; layer = layer.parentElement, up++) {
      if (getComputedStyle(layer).overflow !== 'hidden') continue;
      layer.style.overflow = 'visible';
      break;
    }
    span.style.display = 'inline-block';
    span.style.transformOrigin = 'left center';
    const fit = () => {
      const style = getComputedStyle(line);
      const room = line.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const share = room > 0 ? room / Math.max(span.offsetWidth, 1) : 1;
      span.style.transform = share < 0.999 ? `scale(${Math.max(0.4, share)})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // Its first report comes after this frame's layout and before its paint: measuring here instead,
    // between the style writes of a form's many labels, would lay the page out once per label.
    const observer = new ResizeObserver(fit);
    observer.observe(line);
    observer.observe(span);
    return () => observer.disconnect();
  }, []);
  return (
    // The field's own name says it; Paper draws the label twice (for its colour change), which would read twice.
    <Text ref={words} aria-hidden style={backdrop ? [styles.backdrop, { backgroundColor: backdrop }] : null}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // A little of the fill each side of the words, without moving them.
  backdrop: { paddingHorizontal: 4, marginHorizontal: -4, borderRadius: 4 },
});
