/*
 * Collects the address for a booking, typed by hand or filled from the device's position, and
 * passes it on to the date and time step. One values object and one errors object in the screen's
 * state feed all the text fields through a shared form bundle. Detection writes into the same
 * values, so a detected address stays editable and goes through the same validation as a typed
 * one. Validation runs when Continue is pressed: a failure moves focus to a field, and a clean
 * result is joined and pushed with the service's id and name.
 */
import { useRef, useState, type ComponentRef, type Dispatch, type SetStateAction } from 'react';
import { Platform, StyleSheet, View, type TextInputProps } from 'react-native';
import { Text, type TextInput } from 'react-native-paper';
import { appRouter } from '../../../core/routing/appRouter';
import { logger } from '../../../core/logger';
import { LocationTimeoutError, locationService, type Placemark } from '../../../core/services/locationService';
import { inter, useAppTheme, type ColorTokens } from '../../../core/theme/appTheme';
import { FormTextField } from '../../../core/ui/FormTextField';
import { Icon, fieldIcon, type IconName } from '../../../core/ui/icons';
import { PrimaryButton } from '../../../core/ui/PrimaryButton';
import { TextButton } from '../../../core/ui/TextButton';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { useMessage, type MessageKind } from '../../../core/ui/messages';
import { ScreenGone, useAsyncAction } from '../../../core/ui/useAsyncAction';
import { wordsFitColumn } from '../../../core/ui/wrapping';
import { ADDRESS_LIMITS } from '../../../protocol/forms';
import {
  EMPTY_ADDRESS,
  addressTextsOf,
  joinAddress,
  validateAddress,
  type AddressErrors,
  type AddressField,
  type AddressValues,
} from '../models/bookingAddress';

/**
 * Both values travel unchanged to the date and time route; the name is also shown on the service
 * card and used as the screen's region label.
 */
type Props = {
  serviceId: string;
  serviceName: string;
};

type FieldSpec = {
  /**
   * The key that ties a spec to its value, its error, its input ref and its entry in
   * ADDRESS_LIMITS.
   */
  name: AddressField;
  /**
   * Shown above the input and also given to it as the accessibility label, since the visible label
   * is a separate Text.
   */
  caption: string;
  hint: string;
  icon: IconName;
  /**
   * Autofill needs two hints: textContentType is read on iOS only, while autoComplete takes values
   * that differ by platform.
   */
  autoComplete: TextInputProps['autoComplete'];
  textContentType: TextInputProps['textContentType'];
};

/**
 * Array order matters twice: it is the order on screen, and it decides which failing field gets
 * the focus.
 */
const fields: readonly FieldSpec[] = [
  {
    name: 'house',
    caption: 'House / Flat / Building Number',
    hint: 'Example: Flat 204, Green Residency',
    icon: 'home-outline',
    autoComplete: 'address-line1',
    textContentType: 'streetAddressLine1',
  },
  {
    name: 'street',
    caption: 'Street / Area',
    hint: 'Enter street name or area',
    icon: 'map-marker-outline',
    autoComplete: 'address-line2',
    textContentType: 'streetAddressLine2',
  },
  {
    name: 'landmark',
    caption: 'Landmark',
    hint: 'Nearby shop, school, temple, etc.',
    icon: 'map-marker-radius-outline',
    autoComplete: 'off',
    textContentType: 'none',
  },
  {
    name: 'city',
    caption: 'City',
    hint: 'Enter your city',
    icon: 'city-variant-outline',
    // The browser's token for a city differs from Android's autofill hint.
    autoComplete:
      Platform.OS === 'web' ? ('address-level2' as TextInputProps['autoComplete']) : 'postal-address-locality',
    textContentType: 'addressCity',
  },
];

/** Step 1 of a booking: where the helper is needed. */
export function BookingLocationScreen({ serviceId, serviceName }: Props) {
  const theme = useAppTheme();
  const { tokens } = theme;
  const showMessage = useMessage();
  const [values, setValues] = useState<AddressValues>(EMPTY_ADDRESS);
  // Replaced as a whole on each press of Continue; typing or detecting an address leaves the shown
  // messages in place until then.
  const [errors, setErrors] = useState<AddressErrors>({});
  // Kept in a ref because storing an input must not cause a render. Entries may be absent or null,
  // hence the optional call when focusing.
  const inputs = useRef<Partial<Record<AddressField, ComponentRef<typeof TextInput> | null>>>({});

  const _showLocationMessage = (text: string, kind: MessageKind = 'default') => showMessage(text, kind);

  // Passing setValues as the callback means a detected address replaces all four values at once,
  // including anything already typed.
  const detection = useAddressDetection(setValues, _showLocationMessage);
  const isDetectingLocation = detection.isBusy;

  const _useCurrentLocation = () => detection.run();

  const _continueToDateTime = () => {
    const failures = validateAddress(values);
    // Set even when nothing failed, so an empty result clears the messages of an earlier attempt.
    setErrors(failures);
    // Focusing it scrolls it into view, and a screen reader reads its message with it.
    const firstFailing = fields.find((field) => failures[field.name] !== undefined);
    // If street and city both fail, street is focused because it comes first in the field list.
    // Returning here keeps an invalid address from reaching the next step.
    if (firstFailing) {
      inputs.current[firstFailing.name]?.focus();
      return;
    }

    const address = joinAddress(values);
    void appRouter.push('/booking/datetime', { serviceId, serviceName, address });
  };

  const mutedText = { color: tokens.mutedText };
  // Used from each field's ref callback, so React passes the input on mount and null when it
  // detaches.
  const setInput = (field: AddressField, input: ComponentRef<typeof TextInput> | null) => {
    inputs.current[field] = input;
  };
  const form: AddressForm = { values, errors, setValues, setInput, tokens };
  // _AddressField is declared at module level and keyed by name, so its identity survives
  // re-renders. A component defined inside this function would be a new type on every render,
  // remounting the input and losing focus while typing.
  const _buildTextField = (field: FieldSpec) => <_AddressField key={field.name} field={field} form={form} />;

  // The busy flag both shows the progress state and disables the button, so a second detection
  // can't be started from here while one is running.
  const _buildCurrentLocationButton = () => (
    <TextButton
      outlined
      height={52}
      labelSize={17}
      icon="crosshairs-gps"
      loading={isDetectingLocation}
      disabled={isDetectingLocation}
      onPress={() => void _useCurrentLocation()}
      style={styles.locationButton}
    >
      {isDetectingLocation ? 'Detecting Location...' : 'Use Current Location'}
    </TextButton>
  );

  // Handed to the scaffold as its footer, apart from the fields passed as its children.
  const _buildContinueButton = () => (
    <View style={[styles.bottomBar, { backgroundColor: tokens.page, borderTopColor: tokens.divider }]}>
      <PrimaryButton icon="arrow-right" iconAfterLabel onPress={_continueToDateTime}>
        Continue
      </PrimaryButton>
    </View>
  );

  return (
    <ScreenScaffold
      title=""
      regionLabel={serviceName}
      scroll
      contentStyle={styles.content}
      footer={_buildContinueButton()}
    >
      {_buildServiceCard(serviceName, tokens)}
      {_buildCurrentLocationButton()}
      <View style={styles.separator}>
        <View style={[styles.separatorLine, { backgroundColor: tokens.divider }]} />
        <Text style={[styles.separatorText, mutedText]}>OR ENTER ADDRESS MANUALLY</Text>
        <View style={[styles.separatorLine, { backgroundColor: tokens.divider }]} />
      </View>
      {fields.map(_buildTextField)}
    </ScreenScaffold>
  );
}

/** Fills the address from the phone's position, or says why it cannot. */
function useAddressDetection(
  onFound: (values: AddressValues) => void,
  _showLocationMessage: (text: string, kind?: MessageKind) => void,
) {
  // Every wait goes through `whileShown`: a closed screen stops the flow there.
  return useAsyncAction(async (whileShown) => {
    try {
      const enabled = await whileShown(locationService.isLocationServiceEnabled());
      if (!enabled) {
        _showLocationMessage('Please enable Location/GPS on your device.', 'error');
        return;
      }

      // Permission is asked for only when the current state is 'denied'. The variable is then
      // overwritten, so the checks below judge the newest answer: 'denied' followed by
      // 'deniedForever' from the request skips the first message and shows the app settings one.
      let permission = await whileShown(locationService.checkPermission());
      if (permission === 'denied') {
        permission = await whileShown(locationService.requestPermission());
      }
      if (permission === 'denied') {
        _showLocationMessage('Location permission denied. Please allow location access.', 'error');
        return;
      }
      if (permission === 'deniedForever') {
        _showLocationMessage('Location permission is permanently denied. Enable it in app settings.', 'error');
        return;
      }

      const position = await whileShown(locationService.getCurrentPosition());
      // Coordinates go through the personal log call, unlike the accuracy below, because they
      // reveal where the user is.
      logger.personal(`GPS LATITUDE: ${position.latitude}`);
      logger.personal(`GPS LONGITUDE: ${position.longitude}`);
      // Says a position came, and how good it was, without saying where.
      logger.info(`GPS ACCURACY: ${position.accuracy} meters`);

      const placemarks = await whileShown(locationService.reverseGeocode(position.latitude, position.longitude));
      _logPlacemarks(placemarks);
      // This check is what makes the non-null assertion on the first placemark below valid.
      if (placemarks.length === 0) {
        _showLocationMessage('Could not find an address for your location.', 'error');
        return;
      }

      // Just the first result is used. House and landmark are left blank for the user to fill in,
      // and the success message asks them to verify the rest.
      const { street, city } = addressTextsOf(placemarks[0]!);
      onFound({ house: '', street, landmark: '', city });
      _showLocationMessage('Location added successfully. Please verify your address.', 'success');
    } catch (error) {
      // Must come before the message: a closed screen is not a failed detection, and without this
      // line it would be reported as one.
      if (error instanceof ScreenGone) return;
      _showLocationMessage(
        error instanceof LocationTimeoutError
          ? 'Location request timed out. Please try again.'
          : 'Unable to fetch your location. Please try again or enter your address manually.',
        'error',
      );
    }
  });
}

/**
 * The card's row may wrap, and the automatic left margin keeps the check icon at the right edge.
 * The column width is worked out with the name's font size, 20, the larger of the two texts (the
 * caption uses 14).
 */
function _buildServiceCard(serviceName: string, tokens: ColorTokens) {
  return (
    <View style={[styles.serviceCard, { backgroundColor: tokens.mutedFill, borderColor: tokens.subtleBorder }]}>
      <View style={[styles.serviceIcon, { backgroundColor: tokens.iconTile }]}>
        <Icon name="hand-heart" size={28} color={tokens.brand} />
      </View>
      {/* With large text the names go under the icons rather than break inside a word. */}
      <View
        style={[wordsFitColumn(['Selected Service', serviceName], styles.serviceName.fontSize), styles.serviceTexts]}
      >
        <Text style={[styles.serviceCaption, { color: tokens.mutedText }]}>Selected Service</Text>
        <Text style={[styles.serviceName, { color: tokens.schemeText }]}>{serviceName}</Text>
      </View>
      <View style={styles.trailing}>
        <Icon name="check-circle" size={26} color={tokens.brand} />
      </View>
    </View>
  );
}

function _buildFieldLabel(text: string, tokens: ColorTokens) {
  return <Text style={[styles.fieldLabel, { color: tokens.schemeText }]}>{text}</Text>;
}

/**
 * One bundle for all the fields; each field picks out its own part by its spec's name.
 */
type AddressForm = {
  values: AddressValues;
  errors: AddressErrors;
  /**
   * Fields pass an updater function that copies the current values and changes one key, so an edit
   * never overwrites another field with stale text.
   */
  setValues: Dispatch<SetStateAction<AddressValues>>;
  setInput: (field: AddressField, input: ComponentRef<typeof TextInput> | null) => void;
  tokens: ColorTokens;
};

function _AddressField({ field, form }: { field: FieldSpec; form: AddressForm }) {
  const { values, errors, setValues, setInput, tokens } = form;
  // Undefined means the field is valid; otherwise the text appears under the input and the icon
  // takes the error colour.
  const error = errors[field.name];
  return (
    <View style={styles.field}>
      {_buildFieldLabel(field.caption, tokens)}
      <FormTextField
        ref={(input: ComponentRef<typeof TextInput> | null) => setInput(field.name, input)}
        accessibilityLabel={field.caption}
        value={values[field.name]}
        onChangeText={(text) => setValues((current) => ({ ...current, [field.name]: text }))}
        placeholder={field.hint}
        left={fieldIcon(field.icon, error ? tokens.error : undefined)}
        errorText={error}
        maxLength={ADDRESS_LIMITS[field.name]}
        autoCapitalize="words"
        autoCorrect={false}
        autoComplete={field.autoComplete}
        textContentType={field.textContentType}
        inputMode="text"
        keyboardType="default"
        returnKeyType="next"
      />
    </View>
  );
}

/** Addresses name where the customer is: development builds only. */
function _logPlacemarks(placemarks: readonly Placemark[]) {
  // The whole list is logged first, so an empty result still leaves a trace as [] although the
  // loop below then writes nothing.
  logger.personal(`GEOCODING RESULT: ${JSON.stringify(placemarks)}`);
  placemarks.forEach((placemark, index) => {
    // Missing parts are written out as the word null, which keeps them apart from empty strings in
    // the log.
    const text = (value: string | null) => (value === null ? 'null' : value);
    logger.personal(`--- PLACEMARK ${index} ---`);
    logger.personal(`Name: ${text(placemark.name)}`);
    logger.personal(`Street: ${text(placemark.street)}`);
    logger.personal(`SubLocality: ${text(placemark.subLocality)}`);
    logger.personal(`Locality: ${text(placemark.locality)}`);
    logger.personal(`SubAdministrativeArea: ${text(placemark.subAdministrativeArea)}`);
    logger.personal(`AdministrativeArea: ${text(placemark.administrativeArea)}`);
    logger.personal(`PostalCode: ${text(placemark.postalCode)}`);
    logger.personal(`Country: ${text(placemark.country)}`);
  });
}

/**
 * Both separator lines have flex 1, so they share equally the width left over by the text between
 * them.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8 },
  serviceCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  serviceIcon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceTexts: {},
  trailing: { marginLeft: 'auto' },
  serviceCaption: { ...inter(500), fontSize: 14 },
  serviceName: { ...inter(700), fontSize: 20, marginTop: 2 },
  locationButton: { marginTop: 20, borderRadius: 16, borderWidth: 1.5 },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 24 },
  separatorLine: { flex: 1, height: 1 },
  separatorText: { ...inter(600), fontSize: 13, letterSpacing: 0.5 },
  field: { marginBottom: 18 },
  fieldLabel: { ...inter(700), fontSize: 16, marginBottom: 8 },
  bottomBar: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
