/*
 * Shows one fixed booking and lets the customer move its status forward, cancel it or go on to the
 * final payment. Two pieces of local state decide the picture: the index of the current step and
 * whether the booking was cancelled. The buttons change that state, and the status card turns it
 * into a text and a progress value. Cancelling goes through a confirmation dialog and then removes
 * the helper and the actions, while completing only navigates and leaves the state as it was.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, ProgressBar, Text, ThemeProvider } from 'react-native-paper';
import { appRouter } from '../../../core/routing/appRouter';
import { AppTheme, inter } from '../../../core/theme/appTheme';
import { Card } from '../../../core/ui/Card';
import { Button } from '../../../core/ui/Button';
import { PrimaryButton } from '../../../core/ui/PrimaryButton';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { TextButton } from '../../../core/ui/TextButton';
import { AvatarIcon, Icon, type IconName } from '../../../core/ui/icons';
import { useDialog, type DialogOptions } from '../../../core/ui/dialogs';
import { useAsyncAction } from '../../../core/ui/useAsyncAction';
import { keptWhole, wholeTimes } from '../../../core/ui/wrapping';
import { headingLevel } from '../../../core/ui/headings';

/**
 * The order matters: a step is stored as an index into this list, and its share of the progress
 * bar comes from its position. Adding or moving an entry shifts the percentages, the starting
 * status and the meaning of the last cancellable step.
 */
const statusSteps = ['Booking Confirmed', 'Helper Assigned', 'On the Way', 'Working'] as const;

// Once the helper is on the way the booking can no longer be cancelled here.
const lastCancellableStep = 1;

// The screen keeps its own light colours when the device is in dark mode.
const screenTheme = AppTheme.lightTheme;
/**
 * Taken once at load, because the style sheet and the helper components below read these colours
 * outside any hook. They therefore stay the same whatever theme the surrounding app uses.
 */
const { tokens } = screenTheme;

/** One sample booking whose status the customer walks forward, cancels or completes. */
export function BookingDetailsScreen() {
  const showDialog = useDialog();
  // Index 1 is 'Helper Assigned', so the screen opens at 50 % with cancelling still offered. No
  // handler moves the step back.
  const [currentStep, setCurrentStep] = useState(1);
  // Kept apart from the step, because a cancelled booking is not a further stage of progress. Once
  // true, nothing in this screen sets it back.
  const [isCancelled, setIsCancelled] = useState(false);
  // The action's first argument goes unused; the second is the question given to run, which is
  // passed straight to the dialog.
  const asking = useAsyncAction((_whileShown, question: DialogOptions<boolean>) => showDialog(question));

  // The updater form works from the latest step, so quick presses in a row each count. The guard
  // keeps the index inside the list: 2 becomes 3, and 3 stays 3, so the status lookup cannot run
  // past the last entry.
  const _advanceStatus = () => {
    setCurrentStep((step) => (step < statusSteps.length - 1 ? step + 1 : step));
  };

  // Changes nothing until the dialog is answered. The two answers carry the booleans false and
  // true, so the labels can be reworded without touching the decision below.
  const _cancelBooking = async () => {
    const confirmed = await asking.run({
      title: 'Cancel Booking?',
      message: 'Are you sure you want to cancel this booking?',
      actions: [
        { label: 'Keep Booking', value: false },
        { label: 'Cancel Booking', value: true, kind: 'danger' },
      ],
    });
    // The strict comparison lets only the explicit confirmation through. Keeping the booking gives
    // false, and a dialog closed without a choice must not cancel either.
    if (confirmed === true) setIsCancelled(true);
  };

  // Sends no booking data and does not touch the step, so coming back finds the same status. The
  // promise is deliberately not awaited, since nothing here follows the navigation.
  const _completeService = () => {
    void appRouter.push('/booking/final-payment');
  };

  // The theme provider wraps the scaffold as well as the content, so toolkit components inside
  // pick up the light theme too. The scaffold's title is empty, and the heading in the content
  // names the page instead. The booking and status cards stay in either state; the cancelled flag
  // removes everything below them in one branch, so no action can outlive the booking.
  return (
    <ThemeProvider theme={screenTheme}>
      <ScreenScaffold
        title=""
        regionLabel="Booking Status"
        backgroundColor={tokens.backdrop}
        barColor={tokens.page}
        scroll
      >
        <View style={styles.content}>
          <_BookingCard />

          <Text style={styles.heading} accessibilityRole="header" {...headingLevel(1)}>
            Booking Status
          </Text>

          <_StatusCard isCancelled={isCancelled} currentStep={currentStep} />

          {isCancelled ? null : (
            <>
              <Card style={[styles.card, styles.helperCard]}>
                <View aria-hidden>
                  <AvatarIcon icon="account" size={52} color={tokens.brand} style={styles.avatar} />
                </View>
                <View style={styles.helperText}>
                  <Text style={styles.helperTitle}>Assigned Helper</Text>
                  <Text style={styles.greyLabel}>Kovira Verified Helper</Text>
                </View>
              </Card>

              <PrimaryButton
                height={52}
                labelSize={16}
                onPress={_advanceStatus}
                contentStyle={styles.actionContent}
                labelStyle={styles.actionLabel}
              >
                Advance Demo Status
              </PrimaryButton>

              <Button
                mode="contained"
                onPress={_completeService}
                buttonColor={tokens.secondary}
                textColor={tokens.onSecondary}
                style={styles.actionButton}
                contentStyle={styles.actionContent}
                labelStyle={[styles.actionLabel, styles.centredLabel]}
              >
                Complete Service & Pay Final Amount
              </Button>

              {currentStep <= lastCancellableStep ? (
                <TextButton
                  outlined
                  danger
                  onPress={() => void _cancelBooking()}
                  style={[styles.actionButton, styles.cancelButton]}
                  contentStyle={styles.actionContent}
                  labelStyle={styles.actionLabel}
                >
                  Cancel Booking
                </TextButton>
              ) : null}
            </>
          )}
        </View>
      </ScreenScaffold>
    </ThemeProvider>
  );
}

/** The sample booking: its number, service, day, time and address. */
function _BookingCard() {
  // Takes no props because its values are fixed, so neither advancing nor cancelling alters it.
  return (
    <Card style={styles.card}>
      <Text style={styles.greyLabel}>Booking ID</Text>
      <Text style={[styles.bookingId, keptWhole]}>KV-10001</Text>
      <Divider style={styles.divider} />
      <Text style={styles.serviceName}>Elderly Care</Text>
      {_detailRow('calendar-month-outline', 'Today')}
      {_detailRow('clock-outline', '10:00 AM - 12:00 PM')}
      {_detailRow('map-marker-outline', 'Your selected service address')}
    </Card>
  );
}

/** The current step and how far the booking has come, or that it was cancelled. */
function _StatusCard({ isCancelled, currentStep }: { isCancelled: boolean; currentStep: number }) {
  // The step is zero-based, so one is added before dividing: index 1 gives 2 / 4 = 0.5 and index 3
  // gives 1. The bar takes this fraction, while the aria value is the same number scaled to 0–100
  // and rounded.
  const progress = (currentStep + 1) / statusSteps.length;
  return (
    <Card style={[styles.card, styles.statusCard]}>
      {isCancelled ? (
        <>
          <Icon name={'close-circle'} size={56} color={tokens.danger} />
          <Text style={[styles.statusText, styles.cancelledText]}>Booking Cancelled</Text>
        </>
      ) : (
        <>
          <Icon name={'check-circle'} size={56} color={tokens.brand} />
          {/* Advancing the status changes no focus: the new one is spoken as it shows. */}
          <Text style={styles.statusText} accessibilityLiveRegion="polite">
            {statusSteps[currentStep]}
          </Text>
          <View style={styles.progressBox}>
            <ProgressBar
              progress={progress}
              // The web reads the value only from the aria props.
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              color={tokens.brand}
              style={styles.progressTrack}
              fillStyle={styles.progressFill}
              accessibilityLabel="Booking progress"
            />
          </View>
          <Text style={styles.statusNote}>Your helper has been assigned.</Text>
        </>
      )}
    </Card>
  );
}

/**
 * Called as a plain function rather than rendered as a component, so it must not use hooks. The
 * text style can shrink, which lets a long address wrap beside its icon instead of pushing out of
 * the row.
 */
function _detailRow(icon: IconName, text: string) {
  return (
    <View style={styles.detailRow}>
      <Icon name={icon} size={22} color={tokens.mutedText} />
      <Text style={styles.detailText}>{wholeTimes(text)}</Text>
    </View>
  );
}

/**
 * Button heights and content heights are minimums, so a label that wraps at large text makes its
 * button taller instead of being cut off. Entries placed later in a style array win, which is how
 * the cancelled text replaces the normal text colour while keeping its font.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  card: { borderRadius: 20, padding: 20 },
  greyLabel: { ...inter(400), fontSize: 15, color: tokens.mutedText },
  bookingId: { ...inter(800), fontSize: 28, color: tokens.text, marginTop: 4 },
  divider: { backgroundColor: tokens.cardBorder, marginVertical: 16 },
  serviceName: { ...inter(700), fontSize: 19, color: tokens.text, marginBottom: 4 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  detailText: { ...inter(400), fontSize: 16, color: tokens.text, flexShrink: 1 },
  heading: { ...inter(800), fontSize: 22, color: tokens.text, marginTop: 8 },
  statusCard: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  statusText: { ...inter(700), fontSize: 20, color: tokens.text, textAlign: 'center' },
  cancelledText: { color: tokens.danger },
  progressBox: { alignSelf: 'stretch', marginTop: 4 },
  progressTrack: { height: 8, borderRadius: 4, backgroundColor: tokens.border },
  progressFill: { borderRadius: 4 },
  statusNote: { ...inter(400), fontSize: 15, color: tokens.mutedText, textAlign: 'center' },
  helperCard: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { backgroundColor: tokens.brandWash },
  helperText: { flex: 1, gap: 2 },
  helperTitle: { ...inter(700), fontSize: 17, color: tokens.text },
  actionButton: { alignSelf: 'stretch', minHeight: 52, borderRadius: 16, justifyContent: 'center' },
  actionContent: { minHeight: 52, paddingHorizontal: 8 },
  actionLabel: { ...inter(700), fontSize: 16, marginHorizontal: 8 },
  centredLabel: { textAlign: 'center' },
  cancelButton: { borderWidth: 1.5, backgroundColor: tokens.card },
});
