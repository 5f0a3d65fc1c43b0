// Form inputs of the editors: a tappable drop-down field, a date and time pair, and a chip list.
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import {
  Chip,
  Icon,
  Text,
  ThemeProvider,
  TouchableRipple,
  useTheme,
  type MD2Theme,
} from 'react-native-paper';
import { defaultLocaleName, useLocale, useTexts } from '../l10n';
import { fieldsOf, localDateTime, sameInstant, shownBefore, utcDateTime, type DateTime } from './datetime';
import { datePart, timePart } from './format';
import { firstDate, lastDate, pickerTheme, type HourMinute, type OpenDialog } from './dialogs';
import { DateDialogs, preloadDateDialogs } from './date_dialogs_loader';

interface InputDropdownProps {
  label?: string;
  valueText: string;
  valueStyle?: StyleProp<TextStyle>;
  onPressed: () => void;
  accessibilityLabel?: string;
}

/** A field that shows a label, a value and a drop-down arrow, and reports taps. */
export function InputDropdown({
  label,
  valueText,
  valueStyle,
  onPressed,
  accessibilityLabel,
}: InputDropdownProps) {
  const theme = useTheme<MD2Theme>();
  const arrowColor = theme.dark ? 'rgba(255, 255, 255, 0.7)' : '#616161';
  return (
    <TouchableRipple
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (label ? `${label}: ${valueText}` : valueText)}
    >
      <View style={[styles.decoration, { borderBottomColor: theme.colors.placeholder }]}>
        {label ? <Text style={[styles.label, { color: theme.colors.placeholder }]}>{label}</Text> : null}
        <View style={styles.valueRow}>
          <Text style={[styles.value, valueStyle]} numberOfLines={1}>
            {valueText}
          </Text>
          <Icon source="menu-down" size={24} color={arrowColor} />
        </View>
      </View>
    </TouchableRipple>
  );
}

interface DateTimePickerProps {
  labelText: string;
  value: DateTime | null;
  selectDate: (value: DateTime) => void;
  /** A day, not a moment: no time field; a picked day keeps the value's time of day. */
  dateOnly?: boolean;
  /** Where the date picker opens when there is no value, or the value lies before it. */
  opensAt?: DateTime | null;
}

function clampToPickable(date: Date): Date {
  if (date < firstDate) return firstDate;
  if (date > lastDate) return lastDate;
  return date;
}

/**
 * Date and time fields for one value. Picked values are UTC date-times whose fields are the ones
 * the user saw and chose; the caller stores them and rebuilds the control.
 */
export function DateTimePicker({
  labelText,
  value,
  selectDate,
  dateOnly = false,
  opensAt,
}: DateTimePickerProps) {
  useLocale(); // rebuilt in the new language when the locale changes
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  useEffect(preloadDateDialogs, []);
  const locale = defaultLocaleName();

  // Picks keep the fields the user saw: the shown time of day for a new date, the shown date for a
  // new time, whether the value is UTC or local.
  async function _selectDate() {
    const shown = value ? fieldsOf(value) : null;
    const from = opensAt && (!value || shownBefore(value, opensAt)) ? fieldsOf(opensAt) : shown;
    const initial = from ? new Date(from.year, from.month - 1, from.day) : new Date();
    const picked = await new Promise<Date | undefined>((settle) =>
      setDialog({ kind: 'date', initial: clampToPickable(initial), settle }),
    );
    if (!picked || (value && sameInstant(localDateTime(picked), value))) return;
    const { hour = 0, minute = 0 } = shown ?? {};
    selectDate(
      utcDateTime(
        new Date(Date.UTC(picked.getFullYear(), picked.getMonth(), picked.getDate(), hour, minute)),
      ),
    );
  }

  async function _selectTime() {
    const shown = value ? fieldsOf(value) : null;
    const now = new Date();
    const picked = await new Promise<HourMinute | undefined>((settle) =>
      setDialog({
        kind: 'time',
        hours: shown?.hour ?? now.getHours(),
        minutes: shown?.minute ?? now.getMinutes(),
        settle,
      }),
    );
    if (!picked || (shown && picked.hours === shown.hour && picked.minutes === shown.minute)) return;
    const day = shown ?? fieldsOf(localDateTime(now));
    selectDate(
      utcDateTime(new Date(Date.UTC(day.year, day.month - 1, day.day, picked.hours, picked.minutes))),
    );
  }

  function close<T>(settle: (picked: T | undefined) => void, picked?: T): void {
    setDialog(null);
    settle(picked);
  }

  const dateText = value ? datePart(value) : '-';
  const timeText = value ? timePart(value, locale) : '-';
  return (
    <View style={styles.pickerRow}>
      <View style={styles.dateField}>
        <InputDropdown
          label={labelText}
          valueText={dateText}
          valueStyle={styles.title}
          onPressed={_selectDate}
        />
      </View>
      {dateOnly ? null : (
        <>
          <View style={styles.gap} />
          <View style={styles.timeField}>
            <InputDropdown
              valueText={timeText}
              valueStyle={styles.title}
              onPressed={_selectTime}
              // The time field has no label of its own; it is the time of the labelled date.
              accessibilityLabel={`${labelText}: ${timeText}`}
            />
          </View>
        </>
      )}
      {dialog ? (
        <ThemeProvider theme={pickerTheme}>
          <DateDialogs dialog={dialog} locale={locale} label={labelText} close={close} />
        </ThemeProvider>
      ) : null}
    </View>
  );
}

interface ChipListProps<T extends { name: string }> {
  /** The caller's own list: deleting a chip removes its item from it. */
  items: T[];
  editable: boolean;
  /** What a tap on an item's chip does; nothing without it. */
  onPressItem?(item: T): void;
  /** What the add chip of an editable list does; nothing without it. */
  onAdd?(): void;
  /** The add chip's accessibility label, when its text alone does not say what it adds. */
  addLabel?: string;
}

/** Named items as chips; when editable, each can be deleted and an add chip follows. */
export function ChipList<T extends { name: string }>({
  items,
  editable,
  onPressItem,
  onAdd,
  addLabel,
}: ChipListProps<T>) {
  const texts = useTexts();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  function remove(item: T) {
    const index = items.indexOf(item);
    if (index >= 0) items.splice(index, 1);
    rebuild();
  }

  return (
    <View style={styles.chips}>
      {items.map((item, index) => (
        <Chip
          key={index}
          onPress={onPressItem ? () => onPressItem(item) : undefined}
          onClose={editable ? () => remove(item) : undefined}
          // Named, the icon goes through the app's icon setting, which hides it from screen readers.
          closeIcon="close-circle"
          closeIconAccessibilityLabel={`${texts.delete} ${item.name}`}
        >
          {item.name}
        </Chip>
      ))}
      {editable ? (
        <Chip icon="plus" onPress={onAdd} accessibilityLabel={addLabel}>
          {texts.add}
        </Chip>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  decoration: { borderBottomWidth: 1, paddingTop: 8, paddingBottom: 8 },
  label: { fontSize: 12, marginBottom: 4 },
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { flexShrink: 1 },
  // Material's title (headline 6) text style.
  title: { fontSize: 20, fontWeight: '500', letterSpacing: 0.15, color: 'rgba(0, 0, 0, 0.87)' },
  pickerRow: { flexDirection: 'row', alignItems: 'flex-end' },
  dateField: { flex: 4 },
  gap: { width: 12 },
  timeField: { flex: 3 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
    marginHorizontal: 8,
    marginVertical: 4,
  },
});
