import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, ThemeProvider } from 'react-native-paper';
import { FormTextField } from '../../../core/ui/FormTextField';
import { appRouter } from '../../../core/routing/appRouter';
import { AppTheme, inter } from '../../../core/theme/appTheme';
import { PrimaryButton } from '../../../core/ui/PrimaryButton';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { TextButton } from '../../../core/ui/TextButton';
import { Icon } from '../../../core/ui/icons';
import { useMessage } from '../../../core/ui/messages';
import { headingLevel } from '../../../core/ui/headings';

/**
 * Limits the field and sets the length the check demands. The placeholder, the subtitle, the note
 * and the error message spell out six on their own, so they have to change along with it.
 */
const otpLength = 6;

// The screen keeps its own light colours when the device is in dark mode.
const screenTheme = AppTheme.lightTheme;
const { tokens } = screenTheme;

/** A demonstration code check on the device only: nothing is sent or verified anywhere. */
export function BookingOtpScreen() {
  const showMessage = useMessage();
  const [otp, setOtp] = useState('');

  const _verifyOtp = () => {
    if (!isSixDigitCode(otp.trim())) {
      showMessage('Please enter a valid 6-digit OTP.', 'error');
      return;
    }
    // Pushed without booking data: this screen holds none.
    void appRouter.push('/booking/payment', undefined);
  };

  const _resendOtp = () => {
    setOtp('');
    showMessage('Demo OTP resent. No SMS was sent.');
  };

  return (
    <ThemeProvider theme={screenTheme}>
      <ScreenScaffold
        title=""
        regionLabel="Verify your mobile number"
        backgroundColor={tokens.backdrop}
        barColor={tokens.page}
        scroll
      >
        <View style={styles.content}>
          <View style={styles.iconTile}>
            <Icon name={'message-text-outline'} size={40} color={tokens.brand} />
          </View>
          <Text style={styles.heading} accessibilityRole="header" {...headingLevel(1)}>
            Verify your mobile number
          </Text>
          <Text style={styles.subtitle}>Enter the 6-digit OTP sent to your registered mobile number.</Text>
          <Text style={styles.maskedNumber}>******1234</Text>

          <FormTextField
            normalHeight={FIELD_HEIGHT}
            value={otp}
            onChangeText={setOtp}
            placeholder="000000"
            placeholderTextColor={tokens.mutedText}
            maxLength={otpLength}
            keyboardType="number-pad"
            accessibilityLabel="OTP"
            textColor={tokens.text}
            outlineColor={tokens.border}
            activeOutlineColor={tokens.brand}
            outlineStyle={styles.fieldOutline}
            style={styles.field}
            contentStyle={styles.fieldText}
            onSubmitEditing={_verifyOtp}
          />

          <PrimaryButton height={54} labelSize={17} onPress={_verifyOtp}>
            Verify OTP
          </PrimaryButton>

          <TextButton weight={700} onPress={_resendOtp} contentStyle={styles.resendContent}>
            Resend OTP
          </TextButton>

          <Text style={styles.note}>
            Demo only: any 6-digit numeric OTP will be accepted. No SMS verification is performed.
          </Text>
        </View>
      </ScreenScaffold>
    </ThemeProvider>
  );
}

// Digits only: a sign or a decimal point is not part of a one-time code.
function isSixDigitCode(code: string): boolean {
  // Both tests are needed: '-12345' and '1234.5' have six characters but fail the pattern, while
  // '12345' passes the pattern but is too short. The caller trims first, as a blank inside the
  // code fails here.
  return code.length === otpLength && /^[0-9]+$/.test(code);
}

/** The code field's height at the normal text size; it grows with the text from there. */
const FIELD_HEIGHT = 64;

const styles = StyleSheet.create({
  content: { paddingVertical: 24, paddingHorizontal: 20, alignItems: 'center', gap: 16 },
  iconTile: {
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: tokens.brandWash,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  heading: { ...inter(800), fontSize: 26, lineHeight: 32, color: tokens.text, textAlign: 'center' },
  subtitle: { ...inter(400), fontSize: 16, lineHeight: 24, color: tokens.mutedText, textAlign: 'center' },
  maskedNumber: { ...inter(700), fontSize: 18, color: tokens.accent, textAlign: 'center' },
  field: { alignSelf: 'stretch', backgroundColor: tokens.card, marginTop: 8 },
  fieldOutline: { borderRadius: 16 },
  // The centred code keeps little padding at its sides, so six wide-spaced digits fit at twice the text size.
  fieldText: {
    ...inter(800),
    fontSize: 28,
    letterSpacing: 12,
    textAlign: 'center',
    paddingHorizontal: 4,
  },
  resendContent: { paddingHorizontal: 8 },
  note: { ...inter(400), fontSize: 13, lineHeight: 19, color: tokens.mutedText, textAlign: 'center' },
});
