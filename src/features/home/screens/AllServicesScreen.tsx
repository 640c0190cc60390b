/*
 * Shows the whole catalogue as a scrolling list of names, drawn in light colours under any device
 * scheme. `useServiceList` supplies one state, and the screen draws exactly one of three bodies
 * from it: progress, an error with a retry button, or the rows. A tap on a row goes through a
 * guarded action that pushes the booking route with the payload made by `bookingPayloadFor`.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appRouter } from '../../../core/routing/appRouter';
import { AppTheme, inter } from '../../../core/theme/appTheme';
import { Icon } from '../../../core/ui/icons';
import { RetryButton } from '../../../core/ui/RetryButton';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { FlatList } from '../../../core/ui/FlatList';
import { bookingPayloadFor, type ServiceItem } from '../models/serviceRecords';
import { useServiceList } from '../hooks/useServiceList';
import { useAsyncAction } from '../../../core/ui/useAsyncAction';

// The list keeps its light grey page and dark text in the dark scheme too.
const lightTheme = AppTheme.lightTheme;
/**
 * Read once when the module loads, because the style sheet at the bottom needs the colours before
 * any component renders. The `ThemeProvider` in the screen gives the same theme to the Paper
 * components.
 */
const { tokens } = lightTheme;

/** Every service of the catalogue by name; a row starts its booking. */
export function AllServicesScreen() {
  // `services` is read only after the loading and failed cases are ruled out, and `retry` only in
  // the failed one.
  const state = useServiceList();
  // The bottom inset is added to the list's own padding of 24, so the last row can scroll clear of
  // the system bar: an inset of 34 gives 58.
  const insets = useSafeAreaInsets();
  // Once at a time: a second tap while the booking's first step is still on top would stack it twice.
  const opening = useAsyncAction((_whileShown, service: ServiceItem) =>
    appRouter.push('/booking/location', bookingPayloadFor(service)),
  );
  // `run` takes just the service; the action's first parameter is not used here. `void` marks the
  // promise as deliberately not awaited in a press handler.
  const _openBooking = (service: ServiceItem) => void opening.run(service);

  // Row keys join position and id, so two records with the same id stay distinct: id 2 at
  // positions 0 and 1 gives "0:2" and "1:2". An empty catalogue takes the list branch and draws no
  // rows and no message.
  return (
    <ThemeProvider theme={lightTheme}>
      <ScreenScaffold title="All Services" backgroundColor={tokens.backdrop} barColor={tokens.backdrop}>
        {state.status === 'loading' ? (
          <View style={styles.centred}>
            <ActivityIndicator color={tokens.brand} accessibilityLabel="Loading services" />
          </View>
        ) : state.status === 'failed' ? (
          <View style={styles.centred}>
            <Text style={styles.message}>Unable to load services.</Text>
            <RetryButton onPress={state.retry} />
          </View>
        ) : (
          <FlatList
            data={state.services}
            keyExtractor={(service, index) => `${index}:${service.id}`}
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
            ItemSeparatorComponent={RowGap}
            renderItem={({ item }) => <ServiceRow service={item} onPress={() => _openBooking(item)} />}
          />
        )}
      </ScreenScaffold>
    </ThemeProvider>
  );
}

/**
 * The outer view carries the white card and clips the ripple to its rounded corners. The label is
 * the bare service name, which the tests use to find a row.
 */
function ServiceRow({ service, onPress }: { service: ServiceItem; onPress: () => void }) {
  return (
    <View style={styles.row}>
      <TouchableRipple
        style={styles.rowPressable}
        onPress={onPress}
        rippleColor={tokens.brandRipple}
        accessibilityRole="button"
        accessibilityLabel={service.name}
      >
        <View style={styles.rowContent}>
          <Text style={styles.rowName}>{service.name}</Text>
          <Icon name="chevron-right" size={24} color={tokens.brand} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The spacing is handed to the list as its separator, so a row carries no margin of its own.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * A one-line name takes 23 plus 28 of padding, 51 in all, so the minimum of 60 decides the row
 * height. A name on two lines takes 74 and the row grows with it.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...inter(500), fontSize: 16, lineHeight: 22, color: tokens.mutedText, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  gap: { height: 12 },
  row: { backgroundColor: tokens.card, borderRadius: 16, overflow: 'hidden' },
  rowPressable: { borderRadius: 16 },
  rowContent: { minHeight: 60, flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 18, paddingRight: 12 },
  rowName: { ...inter(700), fontSize: 17, lineHeight: 23, color: tokens.text, flex: 1, paddingVertical: 14 },
});
