// The question before a change or deletion of a date of a series: this date, or it and all that follow.
import React from 'react';
import { useSeriesTexts } from '../l10n';
import { usePage, type Page } from '../shell/navigation';
import { primaryColor } from '../shell/theme';
import { DialogFrame, DialogOption } from '../stuff';

export type SeriesScope = 'this' | 'following';

function ScopeDialog() {
  const page = usePage();
  const texts = useSeriesTexts();
  return (
    <DialogFrame title={texts.whichDates}>
      <DialogOption
        icon="calendar"
        color={primaryColor}
        text={texts.thisDate}
        onPress={() => page.close('this')}
      />
      <DialogOption
        icon="calendar-multiple"
        color={primaryColor}
        text={texts.thisAndFollowing}
        onPress={() => page.close('following')}
      />
    </DialogFrame>
  );
}

/** The dates the user chose, or undefined when they left the question. */
export const askSeriesScope = (page: Page): Promise<SeriesScope | undefined> =>
  page.open<SeriesScope>(<ScopeDialog />, { dialog: true });
