// The fixed text styles of the detail pages, editors and maps, all in Raleway.
import type { TextStyle } from 'react-native';
import { ralewayFace, type RalewayWeight } from './fonts';

interface PestoValues {
  color: string;
  fontSize: number;
  weight: RalewayWeight;
  letterSpacing?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
}

/** A text style in the Raleway face of the given weight. */
function pestoStyle({ color, fontSize, weight, letterSpacing, lineHeight }: PestoValues): TextStyle {
  return {
    fontFamily: ralewayFace(weight),
    color,
    fontSize,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    ...(lineHeight === undefined ? {} : { lineHeight: fontSize * lineHeight }),
  };
}

const black54 = 'rgba(0, 0, 0, 0.54)';
const black87 = 'rgba(0, 0, 0, 0.87)';

const eventTitle = pestoStyle({ color: '#000000', fontSize: 24, weight: 900, letterSpacing: 4 });
const placeTitle = pestoStyle({ color: '#000000', fontSize: 24, weight: 900, letterSpacing: 3 });

/** The title of a detail page: wider letter spacing on event pages than on club and facility pages. */
export function titleStyle(page: 'event' | 'club' | 'facility'): TextStyle {
  return page === 'event' ? eventTitle : placeTitle;
}

export const descriptionStyle = pestoStyle({ color: black54, fontSize: 15, weight: 400, lineHeight: 1.6 });
export const itemStyle = pestoStyle({ color: black87, fontSize: 15, weight: 400, lineHeight: 1.6 });
export const itemAmountStyle = pestoStyle({ color: black87, fontSize: 15, weight: 700, lineHeight: 1.6 });
export const headingStyle = pestoStyle({ color: black87, fontSize: 16, weight: 700, lineHeight: 1.6 });

/**
 * A centred column of a readable width for the body of a page on a wide window; on a phone it is
 * the whole width, as before.
 */
export const readableColumn = { width: '100%', maxWidth: 720, alignSelf: 'center' } as const;

/** One card a row on phones and narrow windows; wide windows show two or three side by side. */
export function columnsFor(width: number): number {
  if (width >= 1280) return 3;
  if (width >= 1024) return 2;
  return 1;
}
