/*
 * Checks the wording of a repeating date and of the later dates a reservation reached, against the
 * English texts. Each table row holds an input and the exact text expected, and one shared body
 * runs every row through the function under test.
 */
import { seriesTexts } from '../i10n/series_texts';
import type { FollowingDates, SeriesRecord } from '../records';
import { followingLines, seriesLine } from './series_line';

const texts = seriesTexts.en;
/**
 * The end is fixed at 2027-06-30, which is why each series row below expects 'until June 30'. Only
 * the frequency and the interval vary.
 */
const series = (frequency: 'weekly' | 'monthly', interval: number): SeriesRecord => ({
  id: 3,
  frequency,
  interval,
  until: '2027-06-30',
  index: 1,
  count: 4,
});

describe('how a date of a series repeats', () => {
  // Columns: the case's name, its rule, the start, the line without the end, and the end that is
  // added to it. 2027-01-05 is a Tuesday and 2027-01-06 a Wednesday.
  test.each<[string, SeriesRecord | null, string, string | null, string | null]>([
    ['a single event', null, '2027-01-05T18:00:00.000', null, null],
    ['every week', series('weekly', 1), '2027-01-05T18:00:00.000', 'Every Tuesday', 'until June 30'],
    [
      'every 2 weeks',
      series('weekly', 2),
      '2027-01-06T18:00:00.000',
      'Every 2 weeks on Wednesday',
      'until June 30',
    ],
    // The weekday and the day are the wall clock's as written, not the device's reading of a Z text.
    [
      'every month',
      series('monthly', 1),
      '2027-01-31T23:30:00.000Z',
      'Every month on the 31st',
      'until June 30',
    ],
  ])('%s', (_name, rule, start, line, until) => {
    const event = { series: rule, start_date: start };
    expect(seriesLine(event, texts)).toBe(line);
    // For a single event line is null, so the expected value stays null instead of becoming the
    // text "null null".
    expect(seriesLine(event, texts, true)).toBe(line && `${line} ${until}`);
  });
});

describe('which later dates a reservation of every date from one reached', () => {
  const date = (start_date: string) => ({ event_id: 1, start_date, status: 1 });
  // Spreads a reached date and overrides its status. The message is there to show that the line
  // names only the day, not the reason.
  const refused = (start_date: string) => ({ ...date(start_date), status: null, message: 'Full' });
  test.each<[string, FollowingDates | null | undefined, string[]]>([
    ['a single date', undefined, []],
    ['the last date of a series', null, []],
    ['none later', { changed: [], refused: [] }, []],
    [
      'all reached',
      { changed: [date('2026-12-30T10:00:00'), date('2027-01-27T10:00:00')], refused: [] },
      ['Also reserved: December 30, January 27'],
    ],
    ['all refused', { changed: [], refused: [refused('2027-01-13T10:00:00')] }, ['Not reserved: January 13']],
    [
      'some of each',
      { changed: [date('2027-01-06T10:00:00')], refused: [refused('2027-01-13T10:00:00')] },
      ['Also reserved: January 6', 'Not reserved: January 13'],
    ],
  ])('%s', (_name, following, lines) => {
    expect(followingLines(following, texts)).toEqual(lines);
  });
});
