import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appRouter } from '../routing/appRouter';
import { inter, useAppTheme } from '../theme/appTheme';
import { BarTitle, growingBar } from './BarTitle';
import { AppbarAction } from './icons';
import { useMessageInset } from './messages';
import { useScreenRegionName } from './screenRegion';
import { longestWordOnWeb } from './wrapping';

type Props = {
  title: string;
  children: ReactNode;
  /** Page colour; the theme's page background when left out. */
  backgroundColor?: string;
  /** Colour of the top bar; the page colour when left out. */
  barColor?: string;
  /** Wraps the body in a vertical scroll view. */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** Controls at the end of the top bar. */
  actions?: ReactNode;
  /** Fixed content under the body, such as a pay button. */
  footer?: ReactNode;
  onBack?: () => void;
  /** What accessibility services call the screen's content where the bar has no title: its visible heading. */
  regionLabel?: string;
};

/** A pushed screen: top bar with a back arrow, then the body. */
export function ScreenScaffold({
  title,
  children,
  backgroundColor,
  barColor,
  scroll = false,
  contentStyle,
  actions,
  footer,
  onBack,
  regionLabel,
}: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const page = backgroundColor ?? theme.tokens.page;
  const reportFooterHeight = useMessageInset();
  const hasFooter = Boolean(footer);
  // The route's main region is named as the screen is seen; the document keeps its title.
  useScreenRegionName((regionLabel ?? title) || undefined);
  useEffect(() => {
    if (!hasFooter) reportFooterHeight(0);
  }, [hasFooter, reportFooterHeight]);
  return (
    <View style={[styles.page, { backgroundColor: page }]} testID="screen-scaffold">
      <Appbar.Header
        style={[growingBar, styles.bar, { backgroundColor: barColor ?? page }]}
        statusBarHeight={insets.top}
      >
        <AppbarAction
          icon="arrow-left"
          onPress={onBack ?? (() => appRouter.pop())}
          accessibilityLabel="Back"
          style={styles.back}
        />
        {title ? (
          <Appbar.Content title={<BarTitle style={styles.title}>{title}</BarTitle>} style={longestWordOnWeb} />
        ) : (
          <View style={styles.body} />
        )}
        {actions}
      </Appbar.Header>
      {scroll ? (
        <ScrollView
          style={styles.body}
          contentContainerStyle={[{ paddingBottom: footer ? 16 : insets.bottom + 24 }, contentStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.body, contentStyle]}>{children}</View>
      )}
      {footer ? (
        <View
          style={{ paddingBottom: insets.bottom }}
          testID="screen-footer"
          // The screen's messages show above the footer, not over its button.
          onLayout={(event) => reportFooterHeight(event.nativeEvent.layout.height)}
        >
          {footer}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  // With large text the actions move under a title whose words would not fit beside them.
  bar: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  title: { ...inter(700), fontSize: 22 },
  back: { width: 48, height: 48 },
});
