import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { appRouter, useRoutePayload } from '../../../core/routing/appRouter';
import { inter, palette, raisedButtonProps, type KoviraTheme } from '../../../core/theme/appTheme';
import { DropdownMenu } from '../../../core/ui/DropdownMenu';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { useMessage } from '../../../core/ui/messages';
import { readBookingData } from '../models/bookingData';

const _timeSlots = [
  '8:00 AM - 10:00 AM',
  '10:00 AM - 12:00 PM',
  '12:00 PM - 2:00 PM',
  '2:00 PM - 4:00 PM',
  '4:00 PM - 6:00 PM',
  '6:00 PM - 8:00 PM',
] as const;

const OTHER_TIME = 'Other time';
const DAY_MS = 24 * 60 * 60 * 1000;
const BOOKABLE_DAYS_AHEAD = 90;

type Period = 'AM' | 'PM';

type Choice<T> = { value: T; label: string };

const hourChoices: Choice<number>[] = Array.from({ length: 12 }, (_, index) => ({
  value: index + 1,
  label: twoDigits(index + 1),
}));
const minuteChoices: Choice<number>[] = Array.from({ length: 12 }, (_, index) => ({
  value: index * 5,
  label: twoDigits(index * 5),
}));
const periodChoices: Choice<Period>[] = [
  { value: 'AM', label: 'AM' },
  { value: 'PM', label: 'PM' },
];

/** Step 2 of a booking: the day and the start time. */
export function BookingDateTimeScreen() {
  const theme = useTheme<KoviraTheme>();
  const showMessage = useMessage();
  const payload = useRoutePayload('/booking/datetime');
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [selectedTime, setSelectedTime] = useState<string | null>(null);
  const [isCustomTime, setIsCustomTime] = useState(false);
  const [selectedCustomTime, setSelectedCustomTime] = useState(_getInitialTime);
  const [isPickingDate, setIsPickingDate] = useState(false);

  const formattedDate = `${selectedDate.getDate()}/${selectedDate.getMonth() + 1}/${selectedDate.getFullYear()}`;
  const selectedHour = selectedCustomTime.getHours() % 12 === 0 ? 12 : selectedCustomTime.getHours() % 12;
  const selectedPeriod: Period = selectedCustomTime.getHours() >= 12 ? 'PM' : 'AM';
  const formattedCustomTime = `${selectedHour}:${twoDigits(selectedCustomTime.getMinutes())} ${selectedPeriod}`;

  // Taken at every render, so the day buttons follow the clock past midnight.
  const now = new Date();
  const today = now;
  const tomorrow = new Date(now.getTime() + DAY_MS);

  const _updateCustomTime = ({ hour, minute, period }: { hour?: number; minute?: number; period?: Period }) => {
    const h = hour ?? selectedHour;
    const m = minute ?? selectedCustomTime.getMinutes();
    const p = period ?? selectedPeriod;
    const hourOfDay = (h % 12) + (p === 'PM' ? 12 : 0);
    setSelectedCustomTime(
      new Date(selectedDate.getFullYear(), selectedDate.getMonth(), selectedDate.getDate(), hourOfDay, m, 0, 0),
    );
    setIsCustomTime(true);
    setSelectedTime(OTHER_TIME);
  };

  const _chooseDate = () => setIsPickingDate(true);

  const _continue = () => {
    if (selectedTime === null) {
      showMessage('Please select a time.', 'error');
      return;
    }
    let timeText: string;
    if (isCustomTime) {
      const moment = new Date(
        selectedDate.getFullYear(),
        selectedDate.getMonth(),
        selectedDate.getDate(),
        selectedCustomTime.getHours(),
        selectedCustomTime.getMinutes(),
        0,
        0,
      );
      if (!(moment.getTime() > Date.now())) {
        showMessage('Please select a future time.', 'error');
        return;
      }
      timeText = formattedCustomTime;
    } else {
      timeText = selectedTime;
    }
    const bookingData = readBookingData(payload);
    void appRouter.push('/booking/confirmation', {
      serviceId: bookingData.serviceId ?? null,
      serviceName: bookingData.serviceName ?? null,
      address: bookingData.address ?? null,
      date: formattedDate,
      time: timeText,
    });
  };

  const _dateOption = (label: string, date: Date) => {
    const selected = sameDay(selectedDate, date);
    return (
      <ChoiceTile
        key={label}
        label={label}
        selected={selected}
        onPress={() => setSelectedDate(startOfDay(date))}
        style={styles.dateOption}
      />
    );
  };

  const _timeDropdown = <T extends number | string>(
    hint: string,
    choices: Choice<T>[],
    onChange: (value: T) => void,
    value: T,
  ) => <TimeDropdown hint={hint} choices={choices} onChange={onChange} value={value} />;

  const _buildTimeSelector = () => (
    <View
      style={[
        styles.timeSelector,
        { borderColor: isCustomTime ? palette.brandBlue : theme.dark ? theme.colors.outline : palette.border },
      ]}
    >
      <View style={styles.timeSelectorItem}>
        {_timeDropdown('Hour', hourChoices, (hour) => _updateCustomTime({ hour }), selectedHour)}
      </View>
      <Text style={[styles.timeColon, { color: theme.colors.onSurface }]}>:</Text>
      <View style={styles.timeSelectorItem}>
        {_timeDropdown(
          'Min',
          minuteChoices,
          (minute) => _updateCustomTime({ minute }),
          selectedCustomTime.getMinutes(),
        )}
      </View>
      <View style={[styles.timeSelectorItem, styles.periodItem]}>
        {_timeDropdown('AM/PM', periodChoices, (period) => _updateCustomTime({ period }), selectedPeriod)}
      </View>
    </View>
  );

  const continueButton = (
    <View
      style={[styles.bottomBar, { backgroundColor: theme.pageBackground, borderTopColor: theme.colors.outlineVariant }]}
    >
      <Button
        mode="contained"
        onPress={_continue}
        {...(theme.styledControls ? raisedButtonProps : { contentStyle: styles.darkButtonContent })}
      >
        Continue
      </Button>
    </View>
  );

  const heading = [styles.heading, { color: theme.colors.onSurface }];
  return (
    <ScreenScaffold title="Select Date & Time" scroll contentStyle={styles.content} footer={continueButton}>
      <Text style={heading} accessibilityRole="header">
        Select Date
      </Text>
      <View style={styles.dateOptions}>
        {_dateOption('Today', today)}
        {_dateOption('Tomorrow', tomorrow)}
      </View>
      <Button
        mode="outlined"
        icon="calendar"
        onPress={_chooseDate}
        style={[styles.chooseDate, !theme.dark && styles.chooseDateLight]}
        contentStyle={styles.chooseDateContent}
        labelStyle={styles.chooseDateLabel}
        textColor={theme.dark ? theme.colors.onPrimaryContainer : palette.brandBlue}
      >
        {`Choose Date: ${formattedDate}`}
      </Button>

      <Text style={heading} accessibilityRole="header">
        Select Start Time
      </Text>
      {_buildTimeSelector()}

      <Text style={heading} accessibilityRole="header">
        Or Select a Time Slot
      </Text>
      <View style={styles.slots}>
        {_timeSlots.map((slot) => (
          <ChoiceTile
            key={slot}
            label={slot}
            selected={selectedTime === slot && !isCustomTime}
            onPress={() => {
              setSelectedTime(slot);
              setIsCustomTime(false);
            }}
            style={styles.slot}
            compact
          />
        ))}
      </View>

      <DatePickerDialog
        visible={isPickingDate}
        firstDate={startOfDay(now)}
        lastDate={startOfDay(addDays(now, BOOKABLE_DAYS_AHEAD))}
        initialDate={selectedDate}
        onDismiss={() => setIsPickingDate(false)}
        onConfirm={(date) => {
          setIsPickingDate(false);
          setSelectedDate(startOfDay(date));
        }}
      />
    </ScreenScaffold>
  );
}

/** The own time shown first: now, with the minute rounded down to the 5-minute grid. */
function _getInitialTime(): Date {
  const now = new Date();
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    Math.floor(now.getMinutes() / 5) * 5,
    0,
    0,
  );
}

function ChoiceTile({
  label,
  selected,
  onPress,
  style,
  compact = false,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  style?: object;
  compact?: boolean;
}) {
  const theme = useTheme<KoviraTheme>();
  const idleBackground = theme.dark ? 'transparent' : palette.white;
  const idleBorder = theme.dark ? theme.colors.outline : palette.border;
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
          backgroundColor: selected ? palette.brandBlue : idleBackground,
          borderColor: selected ? palette.brandBlue : idleBorder,
        },
        style,
      ]}
    >
      <Text
        style={[
          compact ? styles.tileTextCompact : styles.tileText,
          { color: selected ? palette.white : theme.dark ? theme.colors.onSurface : palette.darkText },
        ]}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

function TimeDropdown<T extends number | string>({
  hint,
  choices,
  onChange,
  value,
}: {
  hint: string;
  choices: Choice<T>[];
  onChange: (value: T) => void;
  value: T;
}) {
  const theme = useTheme<KoviraTheme>();
  const [open, setOpen] = useState(false);
  const shown = choices.find((choice) => choice.value === value)?.label;
  return (
    <DropdownMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: theme.dark ? theme.colors.elevation.level3 : palette.white }}
      anchor={
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={`${hint}: ${shown ?? 'not chosen'}`}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(true)}
          borderless
          style={[styles.dropdown, { borderColor: theme.dark ? theme.colors.outline : palette.border }]}
        >
          <View style={styles.dropdownInner}>
            <Text
              style={[
                styles.dropdownValue,
                {
                  color:
                    shown === undefined ? palette.greyText : theme.dark ? theme.colors.onSurface : palette.darkText,
                },
              ]}
            >
              {shown ?? hint}
            </Text>
            <Icon
              source="chevron-down"
              size={22}
              color={theme.dark ? theme.colors.onSurfaceVariant : palette.greyText}
            />
          </View>
        </TouchableRipple>
      }
    >
      <View accessibilityRole="menu" accessibilityLabel={hint}>
        {choices.map((choice) => (
          <DropdownMenu.Item
            key={choice.label}
            title={choice.label}
            accessibilityLabel={`${hint} ${choice.label}`}
            accessibilityState={{ selected: choice.value === value }}
            onPress={() => {
              setOpen(false);
              // Choosing the value already shown still counts as choosing an own time.
              onChange(choice.value);
            }}
            titleStyle={
              choice.value === value
                ? [styles.menuItemSelected, { color: theme.dark ? theme.colors.onPrimaryContainer : palette.deepBlue }]
                : undefined
            }
            style={styles.menuItem}
          />
        ))}
      </View>
    </DropdownMenu>
  );
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A calendar dialog limited to whole days from `firstDate` to `lastDate`. */
function DatePickerDialog({
  visible,
  firstDate,
  lastDate,
  initialDate,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}) {
  return (
    <Portal>
      {/* Mounted only while open, so each opening starts from the current choice. */}
      {visible ? (
        <CalendarDialog
          firstDate={firstDate}
          lastDate={lastDate}
          initialDate={initialDate}
          onDismiss={onDismiss}
          onConfirm={onConfirm}
        />
      ) : null}
    </Portal>
  );
}

function CalendarDialog({
  firstDate,
  lastDate,
  initialDate,
  onDismiss,
  onConfirm,
}: {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}) {
  const theme = useTheme<KoviraTheme>();
  const start = clampDay(initialDate, firstDate, lastDate);
  const [picked, setPicked] = useState(start);
  const [month, setMonth] = useState({ year: start.getFullYear(), month: start.getMonth() });

  const monthIndex = (year: number, value: number) => year * 12 + value;
  const canGoBack = monthIndex(month.year, month.month) > monthIndex(firstDate.getFullYear(), firstDate.getMonth());
  const canGoForward = monthIndex(month.year, month.month) < monthIndex(lastDate.getFullYear(), lastDate.getMonth());
  const moveMonth = (step: number) => {
    const next = new Date(month.year, month.month + step, 1);
    setMonth({ year: next.getFullYear(), month: next.getMonth() });
  };

  const leadingBlanks = new Date(month.year, month.month, 1).getDay();
  const daysInMonth = new Date(month.year, month.month + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: leadingBlanks }, () => null),
    ...Array.from({ length: daysInMonth }, (_, index) => new Date(month.year, month.month, index + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
  const today = startOfDay(new Date());
  // The dialog's tinted surface needs a deeper blue than the page for readable text.
  const actionColor = theme.dark ? theme.colors.onPrimaryContainer : palette.deepBlue;

  return (
    <Dialog visible onDismiss={onDismiss} style={styles.calendar} testID="calendar">
      <View style={styles.calendarHeader}>
        <Text style={[styles.calendarCaption, { color: theme.colors.onSurfaceVariant }]}>Select date</Text>
        <Text style={[styles.calendarPicked, { color: theme.colors.onSurface }]} accessibilityLiveRegion="polite">
          {`${WEEKDAYS[picked.getDay()].slice(0, 3)}, ${picked.getDate()} ${MONTHS[picked.getMonth()].slice(0, 3)}`}
        </Text>
      </View>
      <View style={styles.calendarMonthRow}>
        <Text style={[styles.calendarMonth, { color: theme.colors.onSurface }]} accessibilityRole="header">
          {`${MONTHS[month.month]} ${month.year}`}
        </Text>
        <IconButton
          icon="chevron-left"
          accessibilityLabel="Previous month"
          disabled={!canGoBack}
          onPress={() => moveMonth(-1)}
        />
        <IconButton
          icon="chevron-right"
          accessibilityLabel="Next month"
          disabled={!canGoForward}
          onPress={() => moveMonth(1)}
        />
      </View>
      <View style={styles.calendarGrid}>
        <View style={styles.calendarWeek} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {WEEKDAYS.map((weekday) => (
            <Text key={weekday} style={[styles.calendarWeekday, { color: theme.colors.onSurfaceVariant }]}>
              {weekday[0]}
            </Text>
          ))}
        </View>
        {weeks.map((week, index) => (
          <View key={index} style={styles.calendarWeek}>
            {week.map((day, column) => {
              if (!day) return <View key={`blank-${column}`} style={styles.calendarDay} />;
              const enabled = day >= firstDate && day <= lastDate;
              const selected = sameDay(day, picked);
              const isToday = sameDay(day, today);
              return (
                <TouchableRipple
                  key={day.getDate()}
                  accessibilityRole="button"
                  accessibilityLabel={`${WEEKDAYS[day.getDay()]}, ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`}
                  accessibilityState={{ selected, disabled: !enabled }}
                  {...pressedOnWeb(selected)}
                  disabled={!enabled}
                  onPress={() => setPicked(day)}
                  borderless
                  style={[
                    styles.calendarDay,
                    selected && { backgroundColor: palette.brandBlue },
                    isToday && !selected && { borderWidth: 1, borderColor: palette.brandBlue },
                  ]}
                >
                  <Text
                    style={[
                      styles.calendarDayText,
                      {
                        color: selected
                          ? palette.white
                          : enabled
                            ? theme.colors.onSurface
                            : theme.dark
                              ? '#5C6470'
                              : '#A0A7B1',
                      },
                    ]}
                  >
                    {day.getDate()}
                  </Text>
                </TouchableRipple>
              );
            })}
          </View>
        ))}
      </View>
      <Dialog.Actions>
        <Button onPress={onDismiss} textColor={actionColor}>
          Cancel
        </Button>
        <Button onPress={() => onConfirm(picked)} textColor={actionColor}>
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * react-native-web drops `accessibilityState`, and a button cannot be
 * "selected" in ARIA: the web hears the chosen one as a pressed toggle button.
 */
function pressedOnWeb(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date);
  return day < first ? first : day > last ? last : day;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8 },
  heading: { ...inter(700), fontSize: 18, marginTop: 16, marginBottom: 12 },
  dateOptions: { flexDirection: 'row', gap: 12 },
  dateOption: { flex: 1 },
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
  chooseDateLight: { borderColor: palette.brandBlue },
  chooseDateContent: { minHeight: 52 },
  chooseDateLabel: { ...inter(600), fontSize: 16 },
  timeSelector: {
    flexDirection: 'row',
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
  slots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  slot: { width: '48%' },
  bottomBar: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 12, borderTopWidth: StyleSheet.hairlineWidth },
  darkButtonContent: { minHeight: 52 },
  calendar: { borderRadius: 28 },
  calendarHeader: { paddingHorizontal: 24, paddingBottom: 8 },
  calendarCaption: { ...inter(500), fontSize: 14 },
  calendarPicked: { ...inter(600), fontSize: 28, marginTop: 8 },
  calendarMonthRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingRight: 8 },
  calendarMonth: { ...inter(600), fontSize: 16, flex: 1 },
  calendarGrid: { paddingHorizontal: 12 },
  calendarWeek: { flexDirection: 'row' },
  calendarWeekday: { flex: 1, textAlign: 'center', ...inter(500), fontSize: 13, paddingVertical: 8 },
  calendarDay: {
    flex: 1,
    minHeight: 44,
    aspectRatio: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  calendarDayText: { ...inter(500), fontSize: 15 },
});
