import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type Role } from 'react-native';
import { Dialog, Text, TouchableRipple } from 'react-native-paper';
import { IconButton } from '../../../core/ui/icons';
import { inter, useAppTheme } from '../../../core/theme/appTheme';
import { Button } from '../../../core/ui/Button';
import { ModalDialog } from '../../../core/ui/modalLayer';
import {
  addDays,
  clampDay,
  dayLabel,
  isSelectable,
  monthLabel,
  monthPaging,
  monthWeeks,
  sameDay,
  sameDayOfMonth,
  shortDayLabel,
  startOfDay,
  weekdayInitials,
} from '../models/dateWindow';

/**
 * Seven of these make 336, which leaves 24 of the full calendar width: 12 of padding on each side
 * of the grid.
 */
const DAY_SIZE = 48;
const CALENDAR_WIDTH = 360;
/**
 * Kept free on both sides of the dialog when the window is too narrow for the full calendar width.
 */
const CALENDAR_MARGIN = 12;

/**
 * The date picker: a calendar dialog limited to whole days from `firstDate` to `lastDate`. Its content
 * mounts at each opening, so each starts from the current choice.
 */
export function CalendarDialog({
  visible,
  firstDate,
  lastDate,
  initialDate,
  onDismiss,
  onConfirm,
}: {
  /**
   * Whether the dialog is open is up to the caller; no open state is kept here.
   */
  visible: boolean;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  onDismiss: () => void;
  /**
   * Receives the picked day on OK. onDismiss is not called as well, so the caller has to close the
   * dialog from this handler too.
   */
  onConfirm: (date: Date) => void;
}) {
  // Taken from a hook, so the width is worked out again when the window changes, as on rotation. A
  // window of 320 gives 320 - 24 = 296, while one of 412 would give 388 and is held at 360.
  const { width: windowWidth } = useWindowDimensions();
  // Seven days of 48 a row: on a narrow phone the dialog takes more of the width, and its grid all of its own.
  const dialogWidth = Math.min(windowWidth - 2 * CALENDAR_MARGIN, CALENDAR_WIDTH);
  return (
    <ModalDialog
      visible={visible}
      title="Select date"
      onDismiss={onDismiss}
      style={[styles.calendar, { width: dialogWidth }]}
      testID="calendar"
    >
      <CalendarBody
        dialogWidth={dialogWidth}
        firstDate={firstDate}
        lastDate={lastDate}
        initialDate={initialDate}
        onDismiss={onDismiss}
        onConfirm={onConfirm}
      />
    </ModalDialog>
  );
}

function CalendarBody({
  dialogWidth,
  firstDate,
  lastDate,
  initialDate,
  onDismiss,
  onConfirm,
}: {
  dialogWidth: number;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}) {
  const { tokens } = useAppTheme();
  const gridPadding = Math.max(0, Math.min(12, (dialogWidth - 7 * DAY_SIZE) / 2));
  const start = clampDay(initialDate, firstDate, lastDate);
  const [picked, setPicked] = useState(start);
  // The grid's one tab stop, which the keys move; the month shown is the one it is in.
  const [focusDay, setFocusDay] = useState(start);
  const month = { year: focusDay.getFullYear(), month: focusDay.getMonth() };
  const focusCell = useRef<View>(null);
  const grid = useRef<View>(null);
  const movedByKey = useRef(false);

  const { back: canGoBack, forward: canGoForward } = monthPaging(month, firstDate, lastDate);
  const moveFocus = (day: Date, byKey: boolean) => {
    movedByKey.current = byKey;
    setFocusDay(clampDay(day, firstDate, lastDate));
  };
  const moveMonth = (step: number) => moveFocus(sameDayOfMonth(focusDay, step), false);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The focus starts on the chosen day, not on the dialog's first control: a frame on, once the layer
    // shows its content, and before the layer's own first focus, which then leaves it there.
    const frame = requestAnimationFrame(() => focusCell.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    if (!movedByKey.current) return;
    movedByKey.current = false;
    focusCell.current?.focus();
  }, [focusDay]);
  useGridKeys(grid, focusDay, moveFocus);

  const weeks = monthWeeks(month);
  const today = startOfDay(new Date());
  // The dialog's tinted surface needs a deeper blue than the page for readable text.
  const actionColor = tokens.accentOnTint;

  return (
    <>
      <View style={styles.calendarHeader}>
        <Text style={[styles.calendarCaption, { color: tokens.schemeMutedText }]}>Select date</Text>
        <Text style={[styles.calendarPicked, { color: tokens.schemeText }]} accessibilityLiveRegion="polite">
          {shortDayLabel(picked)}
        </Text>
      </View>
      <MonthRow month={month} canGoBack={canGoBack} canGoForward={canGoForward} onMonth={moveMonth} />
      <View ref={grid} style={{ paddingHorizontal: gridPadding }} {...webRole('grid')} aria-label={monthLabel(month)}>
        <WeekdayRow />
        {weeks.map((week, index) => (
          <View key={index} style={styles.calendarWeek} {...webRole('row')}>
            {week.map((day, column) => {
              if (!day) return <View key={`blank-${column}`} style={styles.calendarDay} />;
              return (
                <CalendarDay
                  key={day.getDate()}
                  day={day}
                  enabled={isSelectable(day, firstDate, lastDate)}
                  selected={sameDay(day, picked)}
                  isToday={sameDay(day, today)}
                  isTabStop={sameDay(day, focusDay)}
                  cellRef={focusCell}
                  onPick={() => {
                    setPicked(day);
                    moveFocus(day, false);
                  }}
                />
              );
            })}
          </View>
        ))}
      </View>
      <Dialog.Actions>
        <Button onPress={onDismiss} textColor={actionColor} style={styles.calendarAction}>
          Cancel
        </Button>
        <Button onPress={() => onConfirm(picked)} textColor={actionColor} style={styles.calendarAction}>
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The month shown, and the arrows to the month before and after, each off at the window's ends. */
function MonthRow({
  month,
  canGoBack,
  canGoForward,
  onMonth,
}: {
  month: Parameters<typeof monthLabel>[0];
  canGoBack: boolean;
  canGoForward: boolean;
  onMonth: (step: number) => void;
}) {
  const { tokens } = useAppTheme();
  return (
    <View style={styles.calendarMonthRow}>
      <Text style={[styles.calendarMonth, { color: tokens.schemeText }]} accessibilityRole="header">
        {monthLabel(month)}
      </Text>
      <IconButton
        icon="chevron-left"
        accessibilityLabel="Previous month"
        style={styles.monthButton}
        disabled={!canGoBack}
        onPress={() => onMonth(-1)}
      />
      <IconButton
        icon="chevron-right"
        accessibilityLabel="Next month"
        style={styles.monthButton}
        disabled={!canGoForward}
        onPress={() => onMonth(1)}
      />
    </View>
  );
}

/** The weekdays' initials over the grid; the days' own names say them to a screen reader. */
function WeekdayRow() {
  const { tokens } = useAppTheme();
  return (
    <View style={styles.calendarWeek} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {weekdayInitials.map((initial, column) => (
        <Text key={column} style={[styles.calendarWeekday, { color: tokens.schemeMutedText }]}>
          {initial}
        </Text>
      ))}
    </View>
  );
}

/** One day of the month: the grid's tab stop when it holds the focus, marked when picked or today. */
function CalendarDay({
  day,
  enabled,
  selected,
  isToday,
  isTabStop,
  cellRef,
  onPick,
}: {
  day: Date;
  enabled: boolean;
  selected: boolean;
  isToday: boolean;
  isTabStop: boolean;
  cellRef: RefObject<View | null>;
  onPick: () => void;
}) {
  const { tokens } = useAppTheme();
  return (
    <TouchableRipple
      ref={isTabStop ? cellRef : undefined}
      accessibilityLabel={dayLabel(day)}
      accessibilityState={{ selected, disabled: !enabled }}
      {...(Platform.OS === 'web'
        ? {
            role: 'gridcell' as Role,
            'aria-selected': selected,
            'aria-disabled': !enabled,
            tabIndex: isTabStop ? 0 : -1,
          }
        : { accessibilityRole: 'button' as const })}
      disabled={!enabled}
      onPress={onPick}
      borderless
      style={[
        styles.calendarDay,
        selected && { backgroundColor: tokens.brand },
        isToday && !selected && { borderWidth: 1, borderColor: tokens.brand },
      ]}
    >
      <Text
        style={[
          styles.calendarDayText,
          { color: selected ? tokens.onBrand : enabled ? tokens.schemeText : tokens.disabledText },
        ]}
      >
        {day.getDate()}
      </Text>
    </TouchableRipple>
  );
}

/** On the web, a role React Native's own list leaves out; Android keeps its buttons. */
function webRole(role: string) {
  return Platform.OS === 'web' ? { role: role as Role } : {};
}

const DAY_KEYS: Record<string, (day: Date) => Date> = {
  ArrowLeft: (day) => addDays(day, -1),
  ArrowRight: (day) => addDays(day, 1),
  ArrowUp: (day) => addDays(day, -7),
  ArrowDown: (day) => addDays(day, 7),
  Home: (day) => addDays(day, -day.getDay()),
  End: (day) => addDays(day, 6 - day.getDay()),
  PageUp: (day) => sameDayOfMonth(day, -1),
  PageDown: (day) => sameDayOfMonth(day, 1),
};

/**
 * The date grid's keys on the web: the arrows move by day and week, Home and End to the week's ends,
 * Page Up and Down by month, Space chooses as Enter does. `moveFocus` keeps the focus in the window.
 */
function useGridKeys(grid: RefObject<View | null>, focusDay: Date, moveFocus: (day: Date, byKey: boolean) => void) {
  const latest = useRef({ focusDay, moveFocus });
  useLayoutEffect(() => {
    latest.current = { focusDay, moveFocus };
  });
  useEffect(() => {
    const element = grid.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const cell = event.target instanceof HTMLElement && event.target.getAttribute('role') === 'gridcell';
      if (!cell || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === ' ') {
        event.preventDefault();
        if (!event.repeat) (event.target as HTMLElement).click();
        return;
      }
      const move = DAY_KEYS[event.key];
      if (!move) return;
      event.preventDefault();
      latest.current.moveFocus(move(latest.current.focusDay), true);
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [grid]);
}

/**
 * Weekday initials and day cells both take an equal share of their row through `flex: 1`, which
 * keeps the columns aligned at any dialog width; changing one without the other would shift them.
 * The large radius turns the square day cells into circles, and the arrows and the two actions are
 * at least 48 in both directions, like a day at full width.
 */
const styles = StyleSheet.create({
  calendar: { borderRadius: 28, alignSelf: 'center', marginHorizontal: 0 },
  calendarAction: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
  monthButton: { width: 48, height: 48, margin: 0 },
  calendarHeader: { paddingHorizontal: 24, paddingBottom: 8 },
  calendarCaption: { ...inter(500), fontSize: 14 },
  calendarPicked: { ...inter(600), fontSize: 28, marginTop: 8 },
  calendarMonthRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingRight: 8 },
  calendarMonth: { ...inter(600), fontSize: 16, flex: 1 },
  calendarWeek: { flexDirection: 'row' },
  calendarWeekday: { flex: 1, textAlign: 'center', ...inter(500), fontSize: 13, paddingVertical: 8 },
  calendarDay: {
    flex: 1,
    minHeight: DAY_SIZE,
    aspectRatio: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  calendarDayText: { ...inter(500), fontSize: 15 },
});
