/*
 * Lets the user pick a day and either a fixed slot or an own start time, then sends both to the
 * confirmation route with the booking data received so far. The screen component holds all the
 * choices; the builder functions below it draw the controls and report presses back through
 * callbacks. Day and time are stored separately, so changing one keeps the other. A slot and an
 * own time exclude each other, and the last one touched wins. Whether the time is acceptable is
 * decided only when Continue is pressed, against a fresh reading of the clock.
 */
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { Icon } from '../../../core/ui/icons';
import { appRouter, useRoutePayload } from '../../../core/routing/appRouter';
import { inter, useAppTheme, type ColorTokens } from '../../../core/theme/appTheme';
import { DropdownMenu } from '../../../core/ui/DropdownMenu';
import { PrimaryButton } from '../../../core/ui/PrimaryButton';
import { TextButton } from '../../../core/ui/TextButton';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { useMessage } from '../../../core/ui/messages';
import { wordsFitColumn } from '../../../core/ui/wrapping';
import { pressedOnWeb } from '../../../core/ui/choices';
import { readBookingData } from '../models/bookingData';
import { CalendarDialog } from './CalendarDialog';
import { dateWindow, sameDay, startOfDay, tomorrowOf } from '../models/dateWindow';
import {
  OTHER_TIME,
  chosenTimeText,
  formattedDate,
  hourChoices,
  initialCustomTime,
  minuteChoices,
  periodChoices,
  selectedHour,
  selectedPeriod,
  updatedCustomTime,
  type Choice,
  type CustomTimeChange,
} from '../models/timeChoice';
import { headingLevel } from '../../../core/ui/headings';

/**
 * Each label is also the value stored as selectedTime, the React key and the accessible name.
 * slotLines relies on the ' - ' separator and on the single space before AM or PM.
 */
const _timeSlots = [
  '8:00 AM - 10:00 AM',
  '10:00 AM - 12:00 PM',
  '12:00 PM - 2:00 PM',
  '2:00 PM - 4:00 PM',
  '4:00 PM - 6:00 PM',
  '6:00 PM - 8:00 PM',
] as const;

/** Step 2 of a booking: the day and the start time. */
export function BookingDateTimeScreen() {
  const theme = useAppTheme();
  const { tokens } = theme;
  const showMessage = useMessage();
  const payload = useRoutePayload('/booking/datetime');
  // Starts with the current time of day included, while later choices are cut to the start of
  // their day. Compare it by calendar day, not by timestamp.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // Null means nothing was chosen yet, a slot label means that slot, and OTHER_TIME means the
  // drop-downs are in charge.
  const [selectedTime, setSelectedTime] = useState<string | null>(null);
  // Changes together with selectedTime: true goes with OTHER_TIME, false with a slot or with no
  // choice. Setting one without the other would leave the marked control and the submitted time at
  // odds.
  const [isCustomTime, setIsCustomTime] = useState(false);
  // Passed as a function, so the clock is read once on mount. The drop-downs then show a time at
  // once, although selectedTime is still null.
  const [selectedCustomTime, setSelectedCustomTime] = useState(_getInitialTime);
  const [isPickingDate, setIsPickingDate] = useState(false);

  // Taken at every render, so the day buttons follow the clock past midnight.
  const now = new Date();
  const today = now;
  const tomorrow = tomorrowOf(now);
  // The limits for the calendar, taken from the same clock reading as the day buttons. On 5 March
  // 2025 they run from that day to 3 June.
  const { firstDate, lastDate } = dateWindow(now);

  // Every drop-down change comes through here with just the part that changed, and the rest is
  // kept from the current own time. At 9:00, { minute: 30 } gives 9:30. It also makes the own time
  // the active choice, which unmarks any slot.
  const _updateCustomTime = (change: CustomTimeChange) => {
    setSelectedCustomTime(updatedCustomTime(selectedCustomTime, selectedDate, change));
    setIsCustomTime(true);
    setSelectedTime(OTHER_TIME);
  };

  const _chooseDate = () => setIsPickingDate(true);

  const _continue = () => {
    // Reads the clock again instead of reusing the render's value, because an own time that was
    // still ahead at the last render may have passed by the time of the press.
    const chosen = chosenTimeText({ selectedTime, isCustomTime, selectedCustomTime }, selectedDate, new Date());
    // The result holds either a message or a time. Returning here keeps the user on the screen
    // with the choices untouched, and narrows the type so that time can be read below.
    if ('message' in chosen) {
      showMessage(chosen.message, 'error');
      return;
    }
    const timeText = chosen.time;
    const bookingData = readBookingData(payload);
    // Builds a new map from named fields, so other payload entries aren't carried along and the
    // received payload isn't altered. Absent values become null, which keeps all five keys
    // present. The date goes out as day/month/year, such as 5/3/2025.
    void appRouter.push('/booking/confirmation', {
      serviceId: bookingData.serviceId ?? null,
      serviceName: bookingData.serviceName ?? null,
      address: bookingData.address ?? null,
      date: formattedDate(selectedDate),
      time: timeText,
    });
  };

  const continueButton = (
    <View style={[styles.bottomBar, { backgroundColor: tokens.page, borderTopColor: tokens.divider }]}>
      <PrimaryButton onPress={_continue}>Continue</PrimaryButton>
    </View>
  );

  const heading = [styles.heading, { color: tokens.schemeText }];
  return (
    <ScreenScaffold title="Select Date & Time" scroll contentStyle={styles.content} footer={continueButton}>
      <Text style={heading} accessibilityRole="header" {...headingLevel(2)}>
        Select Date
      </Text>
      <View style={styles.dateOptions}>
        {_dateOption('Today', today, selectedDate, setSelectedDate)}
        {_dateOption('Tomorrow', tomorrow, selectedDate, setSelectedDate)}
      </View>
      <TextButton outlined height={52} icon="calendar" onPress={_chooseDate} style={styles.chooseDate}>
        {`Choose Date: ${formattedDate(selectedDate)}`}
      </TextButton>

      <Text style={heading} accessibilityRole="header" {...headingLevel(2)}>
        Select Start Time
      </Text>
      {_buildTimeSelector(selectedCustomTime, isCustomTime, _updateCustomTime, tokens)}

      <Text style={heading} accessibilityRole="header" {...headingLevel(2)}>
        Or Select a Time Slot
      </Text>
      {_buildTimeSlots(selectedTime, isCustomTime, (slot) => {
        // selectedCustomTime is left alone, so the drop-downs keep their last value and a later
        // change to one of them continues from there.
        setSelectedTime(slot);
        setIsCustomTime(false);
      })}

      <CalendarDialog
        visible={isPickingDate}
        firstDate={firstDate}
        lastDate={lastDate}
        initialDate={selectedDate}
        onDismiss={() => setIsPickingDate(false)}
        onConfirm={(date) => {
          // Only confirming changes the date; dismissing just closes the dialog. The picked date
          // is cut to the start of its day, the same form the day buttons store.
          setIsPickingDate(false);
          setSelectedDate(startOfDay(date));
        }}
      />
    </ScreenScaffold>
  );
}

/**
 * Draws one day button. The 18 given to the width check equals the tile's side padding and
 * borders, 8 + 8 + 1 + 1, so it has to follow those styles. Both buttons are measured with
 * 'Tomorrow', the longer word, so they wrap at the same text size.
 */
function _dateOption(label: string, date: Date, selectedDate: Date, onSelect: (date: Date) => void) {
  // Compares calendar days, so a date picked in the calendar marks the matching button too, and a
  // date further ahead marks neither.
  const selected = sameDay(selectedDate, date);
  // With large text the day buttons move onto lines of their own.
  const dayFits = wordsFitColumn(['Tomorrow'], styles.tileText.fontSize, 18);
  return (
    <ChoiceTile
      key={label}
      label={label}
      selected={selected}
      onPress={() => onSelect(startOfDay(date))}
      style={[styles.dateOption, dayFits]}
    />
  );
}

/**
 * Lays out the three drop-downs, each sending only its own part of the time. In the width check,
 * one 22 matches the chevron's size and the other the inner padding of 14 + 8, so a change to
 * either style belongs here as well.
 */
function _buildTimeSelector(
  selectedCustomTime: Date,
  isCustomTime: boolean,
  _updateCustomTime: (change: CustomTimeChange) => void,
  tokens: ColorTokens,
) {
  // With large text the drop-downs move onto lines of their own.
  const dropdownFits = wordsFitColumn(['00'], styles.dropdownValue.fontSize, 22 + 22);
  // The brand-coloured border shows that the own time is the active choice; picking a slot turns
  // it back to the plain border.
  return (
    <View style={[styles.timeSelector, { borderColor: isCustomTime ? tokens.brand : tokens.border }]}>
      <View style={[styles.timeSelectorItem, dropdownFits]}>
        {_timeDropdown('Hour', hourChoices, (hour) => _updateCustomTime({ hour }), selectedHour(selectedCustomTime))}
      </View>
      <Text style={[styles.timeColon, { color: tokens.schemeText }]}>:</Text>
      <View style={[styles.timeSelectorItem, dropdownFits]}>
        {_timeDropdown(
          'Min',
          minuteChoices,
          (minute) => _updateCustomTime({ minute }),
          selectedCustomTime.getMinutes(),
        )}
      </View>
      <View style={[styles.timeSelectorItem, styles.periodItem, dropdownFits]}>
        {_timeDropdown(
          'AM/PM',
          periodChoices,
          (period) => _updateCustomTime({ period }),
          selectedPeriod(selectedCustomTime),
        )}
      </View>
    </View>
  );
}

/**
 * Ties the choices, the callback and the value to one type, so a minute list can't be paired with
 * a callback that expects a period.
 */
function _timeDropdown<T extends number | string>(
  hint: string,
  choices: Choice<T>[],
  onChange: (value: T) => void,
  value: T,
) {
  return <TimeDropdown hint={hint} choices={choices} onChange={onChange} value={value} />;
}

/** The fixed slots; choosing one sets the custom time aside. */
function _buildTimeSlots(selectedTime: string | null, isCustomTime: boolean, onChoose: (slot: string) => void) {
  // Measures the text as the tiles draw it, with its non-breaking spaces, because a time such as
  // '10:00 AM' has to fit as one piece. The 18 is again the tile's padding plus borders.
  const slotFits = wordsFitColumn(_timeSlots.map(slotLines), styles.tileTextCompact.fontSize, 18);
  // A slot is marked only while no own time is active. styles.slot comes after slotFits, so its
  // 40% basis wins: two tiles and the gap share a row, while a third would need 120%.
  return (
    <View style={styles.slots}>
      {_timeSlots.map((slot) => (
        <ChoiceTile
          key={slot}
          label={slot}
          shown={slotLines(slot)}
          selected={selectedTime === slot && !isCustomTime}
          onPress={() => onChoose(slot)}
          style={[slotFits, styles.slot]}
          compact
        />
      ))}
    </View>
  );
}

/**
 * Gives the drop-downs their first value from the current clock, rounded down to the 5-minute
 * grid: 14:37 becomes 14:35, so the minute is one the list contains.
 */
function _getInitialTime(): Date {
  return initialCustomTime(new Date());
}

/**
 * A slot as the tile writes it: each time kept whole with its AM or PM, and the only place to wrap
 * after the dash ("8:00 AM -" over "10:00 AM"), never inside a time.
 */
function slotLines(slot: string): string {
  // A string pattern replaces only the first space, which is enough because each half, such as
  // '8:00 AM', has just one.
  const [from, to] = slot.split(' - ').map((time) => time.replace(' ', '\u00A0'));
  // The space after the dash stays an ordinary one and is the only place to break. Text without '
  // - ' has no second half and comes back as a single piece.
  return to === undefined ? from! : `${from}\u00A0- ${to}`;
}

/**
 * The shared button for days and slots. It keeps no state: the caller decides whether it is
 * selected, and a press only reports back.
 */
function ChoiceTile({
  label,
  shown = label,
  selected,
  onPress,
  style,
  compact = false,
}: {
  /**
   * Used as the accessible name even when shown differs, so screen readers and lookups get
   * ordinary spaces.
   */
  label: string;
  /** The label as the tile writes it, when it differs in its spaces only. */
  shown?: string;
  /**
   * Drives the colours as well as the state announced to assistive technology, so the two can't
   * disagree.
   */
  selected: boolean;
  onPress: () => void;
  /**
   * Applied last, so a caller's layout overrides the tile's own styles.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * For longer labels: the text shrinks from 17 to 15 while the minimum height grows from 56 to
   * 64, leaving room for two lines.
   */
  compact?: boolean;
}) {
  const theme = useAppTheme();
  const { tokens } = theme;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...pressedOnWeb(selected)}
      onPress={onPress}
      borderless
      style={[
        styles.tile,
        compact && styles.tileCompact,
        {
          backgroundColor: selected ? tokens.brand : tokens.page,
          borderColor: selected ? tokens.brand : tokens.border,
        },
        style,
      ]}
    >
      <Text
        style={[compact ? styles.tileTextCompact : styles.tileText, { color: selected ? tokens.onBrand : tokens.text }]}
      >
        {shown}
      </Text>
    </TouchableRipple>
  );
}

/**
 * A button that opens a menu of choices. It holds only whether the menu is open; the chosen value
 * belongs to the caller and changes only when a new value prop arrives.
 */
function TimeDropdown<T extends number | string>({
  hint,
  choices,
  onChange,
  value,
}: {
  hint: string;
  /**
   * Labels serve as React keys and as part of each entry's accessible name, so they must be unique
   * within a list.
   */
  choices: Choice<T>[];
  onChange: (value: T) => void;
  value: T;
}) {
  const { tokens } = useAppTheme();
  const [open, setOpen] = useState(false);
  // Undefined when the value isn't among the choices, as 37 would be on a 5-minute grid. The
  // button then shows the hint in the muted colour and announces 'not chosen'.
  const shown = choices.find((choice) => choice.value === value)?.label;
  return (
    <DropdownMenu
      visible={open}
      label={hint}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: tokens.raised }}
      anchor={
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={`${hint}: ${shown ?? 'not chosen'}`}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(true)}
          borderless
          style={[styles.dropdown, { borderColor: tokens.border }]}
        >
          <View style={styles.dropdownInner}>
            <Text style={[styles.dropdownValue, { color: shown === undefined ? tokens.mutedText : tokens.text }]}>
              {shown ?? hint}
            </Text>
            <Icon name="chevron-down" size={22} color={tokens.mutedText} />
          </View>
        </TouchableRipple>
      }
    >
      {choices.map((choice) => (
        <DropdownMenu.Item
          key={choice.label}
          title={choice.label}
          accessibilityLabel={`${hint} ${choice.label}`}
          selected={choice.value === value}
          onPress={() => {
            // Pressing an entry has to close the menu explicitly, since open is controlled here.
            // The comparison with the current value affects only the entry's look, not whether
            // onChange runs.
            setOpen(false);
            // Choosing the value already shown still counts as choosing an own time.
            onChange(choice.value);
          }}
          titleStyle={choice.value === value ? [styles.menuItemSelected, { color: tokens.accentOnTint }] : undefined}
          style={styles.menuItem}
        />
      ))}
    </DropdownMenu>
  );
}

/**
 * Some values here also feed the width checks above: the font sizes are read directly, but the
 * paddings, borders and icon size are repeated there as plain numbers and must be kept in step by
 * hand.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8 },
  heading: { ...inter(700), fontSize: 18, marginTop: 16, marginBottom: 12 },
  dateOptions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  dateOption: {},
  tile: {
    minHeight: 56,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  tileCompact: { minHeight: 64 },
  tileText: { ...inter(700), fontSize: 17, textAlign: 'center' },
  tileTextCompact: { ...inter(700), fontSize: 15, textAlign: 'center' },
  chooseDate: { marginTop: 12, borderRadius: 14, borderWidth: 1.5 },
  timeSelector: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 12,
  },
  timeSelectorItem: { flex: 1 },
  periodItem: { marginLeft: 4 },
  timeColon: { ...inter(700), fontSize: 20 },
  dropdown: { borderWidth: 1, borderRadius: 12, minHeight: 52, justifyContent: 'center' },
  dropdownInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 14,
    paddingRight: 8,
  },
  dropdownValue: { ...inter(600), fontSize: 17 },
  menuItem: { minWidth: 96 },
  menuItemSelected: { ...inter(700) },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // Two to a row, as long as each time fits on its line.
  slot: { flexBasis: '40%' },
  bottomBar: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
