import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

type Props = {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** The smallest share of its size the text may shrink to. */
  minimumScale?: number;
  /** Whether the text also keeps within its box's height (a box of fixed height). */
  fitHeight?: boolean;
  /** On Android, how far the text follows the phone's text scale before it is fitted. */
  maxFontSizeMultiplier?: number;
  accessibilityLabel?: string;
  /** Kept from screen readers, for words that a control around them already names. */
  hidden?: boolean;
};

function hiddenProps(hidden: boolean | undefined) {
  return hidden
    ? {
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      }
    : {};
}

/**
 * One line of text that shrinks to fit the box it is given (the style brings its own font), for the few places whose look is one line
 * (the tab labels, the support number). Everywhere else texts wrap: shrinking is not a way to fit a
 * text a person needs to read.
 */
export function FitText({
  children,
  style,
  minimumScale = 0.4,
  fitHeight = false,
  maxFontSizeMultiplier,
  accessibilityLabel,
  hidden,
}: Props) {
  if (Platform.OS !== 'web') {
    return (
      <Text
        style={style}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimumScale}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        accessibilityLabel={accessibilityLabel}
        {...hiddenProps(hidden)}
      >
        {children}
      </Text>
    );
  }
  return (
    <WebFitText
      style={style}
      minimumScale={minimumScale}
      fitHeight={fitHeight}
      accessibilityLabel={accessibilityLabel}
      hidden={hidden}
    >
      {children}
    </WebFitText>
  );
}

/**
 * The web has no shrink-to-fit for text: the line is laid out whole, then scaled down and moved into
 * its parent's box (which holds nothing else). A transform leaves the layout alone, so fitting never
 * feeds back into the sizes it reads.
 */
function WebFitText({
  children,
  style,
  minimumScale,
  fitHeight,
  accessibilityLabel,
  hidden,
}: Props & { minimumScale: number; fitHeight: boolean }) {
  const centred = StyleSheet.flatten(style)?.textAlign === 'center';
  const outer = useRef<Text>(null);
  const inner = useRef<Text>(null);
  useLayoutEffect(() => {
    // On the web a text's ref is its element.
    const line = outer.current as unknown as HTMLElement | null;
    const words = inner.current as unknown as HTMLElement | null;
    const box = line?.parentElement;
    if (!line || !words || !box) return;
    // Sized as a block, so that a change of the words' size is seen.
    words.style.display = 'inline-block';
    const fit = () => {
      line.style.transform = '';
      const room = box.getBoundingClientRect();
      const text = words.getBoundingClientRect();
      const origin = line.getBoundingClientRect();
      if (room.width === 0 || text.width === 0) return;
      const widthShare = room.width / text.width;
      const heightShare = fitHeight && room.height > 0 ? room.height / text.height : 1;
      const scale = Math.max(minimumScale, Math.min(1, widthShare, heightShare));
      if (scale > 0.999) return;
      // Scaled from the line's left middle, then moved to where the text belongs in the box.
      const originY = origin.top + origin.height / 2;
      const width = text.width * scale;
      const left = centred
        ? room.left + (room.width - width) / 2
        : Math.min(Math.max(text.left, room.left), room.right - width);
      const top = fitHeight
        ? room.top + (room.height - text.height * scale) / 2
        : originY + (text.top - originY) * scale;
      const x = left - origin.left - (text.left - origin.left) * scale;
      const y = top - originY - (text.top - originY) * scale;
      line.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The observer's first call comes after the browser's own layout, before the frame is painted:
    // measuring here instead would force a layout of the whole page in the middle of the commit.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(words);
    return () => observer.disconnect();
  }, [centred, minimumScale, fitHeight]);
  return (
    <Text ref={outer} style={[style, styles.webLine]} accessibilityLabel={accessibilityLabel} {...hiddenProps(hidden)}>
      <Text ref={inner}>{children}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  // One line, never cut: the scale brings it into its box.
  webLine: { whiteSpace: 'nowrap', overflow: 'visible', transformOrigin: 'left center' } as TextStyle,
});
