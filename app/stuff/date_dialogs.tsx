// The date and time dialogs, in the app's language; loaded apart from the first screen.
import React from 'react';
import {
  DatePickerModal,
  TimePickerModal,
  en,
  getTranslation,
  noNO,
  registerTranslation,
} from 'react-native-paper-dates';
import { useToolkitLabels } from '../l10n';
import {
  firstDate,
  lastDate,
  pickerLocale,
  startsWeekOnMonday,
  timePickerTitle,
  type OpenDialog,
} from './dialogs';
import { uses24HourClock } from './format';
import { useModalName } from './modal_name';

registerTranslation('en', en);
registerTranslation('no', noNO);

export interface DateDialogsProps {
  dialog: OpenDialog;
  locale: string;
  /** The label of the field the dialog picks for; it names the dialog with the dialog's title. */
  label: string;
  /** Closes the dialog and settles it with what was picked, or nothing. */
  close<T>(settle: (picked: T | undefined) => void, picked?: T): void;
}

export default function DateDialogs({ dialog, locale, label, close }: DateDialogsProps) {
  const toolkit = useToolkitLabels();
  const language = pickerLocale(locale);
  const title = dialog.kind === 'date' ? getTranslation(language, 'selectSingle') : timePickerTitle(locale);
  useModalName(`${label}: ${title}`, dialog.kind === 'date' ? getTranslation(language, 'typeInDate') : null);
  return dialog.kind === 'date' ? (
    <DatePickerModal
      visible
      mode="single"
      dateMode="start"
      locale={pickerLocale(locale)}
      date={dialog.initial}
      validRange={{ startDate: firstDate, endDate: lastDate }}
      startYear={firstDate.getFullYear()}
      endYear={lastDate.getFullYear()}
      startWeekOnMonday={startsWeekOnMonday(locale)}
      saveLabel={toolkit.ok}
      onDismiss={() => close(dialog.settle)}
      onConfirm={({ date }) => close(dialog.settle, date)}
    />
  ) : (
    <TimePickerModal
      visible
      locale={pickerLocale(locale)}
      label={timePickerTitle(locale)}
      hours={dialog.hours}
      minutes={dialog.minutes}
      use24HourClock={uses24HourClock(locale)}
      confirmLabel={toolkit.ok}
      cancelLabel={toolkit.cancel}
      onDismiss={() => close(dialog.settle)}
      onConfirm={(picked) => close(dialog.settle, picked)}
    />
  );
}
