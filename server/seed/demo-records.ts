// The demo set: real places around Norway, dates around the day of seeding.
import type { AddressRecord, NamedItem } from '../domain/content-records';
import type { EventInput } from '../domain/events';
import { builtinPlace } from '../domain/builtin-places';
import { wallClockNow } from '../domain/event-time';
import type { Colour } from './pictures';

/** The address record the editors build from a place's details. */
export function addressOf(placeId: string): AddressRecord {
  const place = builtinPlace(placeId);
  if (!place) throw new Error(`Unknown demo place ${placeId}`);
  const { location, viewport } = place;
  return {
    formatted_address: place.formattedAddress,
    lng: location.lng,
    lat: location.lat,
    bb: viewport.southwest.lng,
    bf: viewport.northeast.lat,
    fb: viewport.southwest.lng,
    ff: viewport.northeast.lat,
  };
}

/**
 * An event time as the app writes a picked one, a number of days from `today` in `zone` at the given
 * hour there: its fields are that wall-clock time.
 */
export function dayAt(today: Date, zone: string, days: number, hour: number): string {
  const date = new Date(`${wallClockNow(zone, today).slice(0, 10)}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + days);
  date.setUTCHours(hour);
  return date.toISOString();
}

const items = (...names: string[]): NamedItem[] => names.map((name) => ({ name }));

export interface DemoEvent {
  place: string;
  colours: [Colour, Colour];
  /** Days from today and hours (on the server's wall clock) of the start and end. */
  days: number;
  hours: [number, number];
  fields: Omit<EventInput, 'start_date' | 'end_date' | 'address' | 'medias'> & { name: string };
}

const done = (
  evaluation: number,
  text: string,
  counts: [string, string, string, string, string, string],
) => ({
  done: true,
  evaluation,
  evaluation_text: text,
  attender_count: counts[0],
  women_count: counts[1],
  men_count: counts[2],
  age1_count: counts[3],
  age2_count: counts[4],
  age3_count: counts[5],
});

export const DEMO_EVENTS: DemoEvent[] = [
  {
    place: 'velmora-sognsvann',
    colours: [
      [30, 90, 60],
      [120, 190, 160],
    ],
    days: 3,
    hours: [7, 9],
    fields: {
      name: 'Morning run around Sognsvann',
      details:
        'An easy 3.3 km lap around the lake.\nAll paces welcome; we meet at the car park by the metro.',
    },
  },
  {
    place: 'velmora-ullevaal',
    colours: [
      [200, 40, 40],
      [250, 140, 90],
    ],
    days: 6,
    hours: [16, 18],
    fields: {
      name: 'Football for beginners',
      details: 'Passing, first touch and a friendly match on the training pitch next to the stadium.',
    },
  },
  {
    place: 'velmora-bislett',
    colours: [
      [40, 60, 160],
      [120, 170, 240],
    ],
    days: 10,
    hours: [17, 19],
    fields: {
      name: 'Track intervals at Bislett',
      details: 'Six times 800 metres with a coach from the club.\nBring spikes if you have them.',
    },
  },
  {
    place: 'velmora-jordal-amfi',
    colours: [
      [200, 220, 240],
      [60, 110, 170],
    ],
    days: 14,
    hours: [18, 20],
    fields: {
      name: 'Open ice hockey practice',
      details: 'Skating drills and a scrimmage. Full equipment required; sticks can be borrowed.',
    },
  },
  {
    place: 'velmora-vikingskipet',
    colours: [
      [90, 140, 200],
      [230, 240, 250],
    ],
    days: 20,
    hours: [10, 14],
    fields: {
      name: 'Speed skating taster day',
      details: 'Try long-track skating in the Olympic hall. Skates and helmets are lent out at the door.',
    },
  },
  {
    place: 'velmora-lerkendal',
    colours: [
      [20, 20, 20],
      [200, 200, 200],
    ],
    days: 25,
    hours: [15, 17],
    fields: {
      name: 'Five-a-side tournament',
      details: 'Teams of five, ten-minute matches, and a cup for the winners.',
    },
  },
  {
    place: 'velmora-stavanger',
    colours: [
      [10, 70, 110],
      [90, 180, 200],
    ],
    days: 30,
    hours: [9, 13],
    fields: {
      name: 'Harbour kayak tour',
      details: 'A guided paddle from Vågen past the old town.',
      cancelled: true,
      cancel_reason: 'A storm warning for the weekend. We will find a new date.',
    },
  },
  {
    place: 'velmora-tromso',
    colours: [
      [250, 180, 60],
      [120, 60, 140],
    ],
    days: 40,
    hours: [21, 23],
    fields: {
      name: 'Midnight sun hike',
      details: 'Up Fløya for the midnight sun, down with the cable car.\nGood shoes and a warm layer.',
    },
  },
  {
    place: 'velmora-frognerparken',
    colours: [
      [60, 140, 60],
      [200, 230, 150],
    ],
    days: -5,
    hours: [8, 9],
    fields: {
      name: 'Yoga in Frognerparken',
      details: 'One hour of outdoor yoga on the lawn by the Monolith. Bring a mat.',
      ...done(4, 'Sunny and calm; a lovely start to the day.', ['18', '12', '6', '0', '10', '8']),
    },
  },
  {
    place: 'velmora-brann-stadion',
    colours: [
      [180, 20, 30],
      [240, 200, 200],
    ],
    days: -12,
    hours: [12, 14],
    fields: {
      name: 'Stadium tour and penalty shoot-out',
      details: 'A look behind the scenes, then penalties on the pitch.',
      ...done(5, 'Everyone scored at least once.', ['24', '9', '15', '6', '12', '6']),
    },
  },
  {
    place: 'velmora-holmenkollen',
    colours: [
      [220, 230, 245],
      [70, 100, 150],
    ],
    days: -20,
    hours: [10, 15],
    fields: {
      name: 'Ski jump watching at Holmenkollen',
      details: 'We watched the World Cup from the hill and warmed up with hot chocolate.',
      ...done(4, 'Cold, but a great atmosphere.', ['31', '14', '17', '5', '11', '15']),
    },
  },
  {
    place: 'velmora-bergen',
    colours: [
      [110, 80, 50],
      [230, 200, 150],
    ],
    days: -30,
    hours: [11, 14],
    fields: {
      name: 'City orienteering in Bergen',
      details: 'Map and compass through the lanes around Bryggen.',
      ...done(3, 'Rain all day, as promised.', ['15', '', '', '', '', '']),
    },
  },
];

export interface DemoClubFacility {
  key: string;
  place: string;
  colours: [Colour, Colour];
  name: string;
  about: string;
  representetive: string;
  phone: string;
  website: string;
  activites: NamedItem[];
  languages: NamedItem[];
}

export const DEMO_FACILITIES: DemoClubFacility[] = [
  {
    key: 'bislett',
    place: 'velmora-bislett',
    colours: [
      [40, 60, 160],
      [200, 210, 240],
    ],
    name: 'Bislett Stadion',
    about: 'The athletics stadium in the middle of Oslo, with an indoor running track under the stands.',
    representetive: 'Stadium office',
    phone: '+47 21 80 21 80',
    website: 'https://example.org/bislett',
    activites: items('Athletics', 'Football', 'Running'),
    languages: items('Norwegian', 'English'),
  },
  {
    key: 'jordal',
    place: 'velmora-jordal-amfi',
    colours: [
      [210, 225, 245],
      [40, 80, 140],
    ],
    name: 'Jordal Amfi',
    about: 'Indoor ice arena at Jordal, home of ice hockey in Oslo.',
    representetive: 'Arena desk',
    phone: '+47 21 80 21 81',
    website: 'https://example.org/jordal-amfi',
    activites: items('Ice hockey', 'Skating'),
    languages: items('Norwegian'),
  },
  {
    key: 'vikingskipet',
    place: 'velmora-vikingskipet',
    colours: [
      [80, 130, 190],
      [240, 245, 250],
    ],
    name: 'Vikingskipet',
    about: 'The Olympic speed skating hall in Hamar, shaped like an upturned Viking ship.',
    representetive: 'Hall reception',
    phone: '+47 62 51 75 00',
    website: 'https://example.org/vikingskipet',
    activites: items('Speed skating', 'Bandy'),
    languages: items('Norwegian', 'English'),
  },
  {
    key: 'brann',
    place: 'velmora-brann-stadion',
    colours: [
      [170, 20, 30],
      [250, 220, 220],
    ],
    name: 'Brann Stadion',
    about: 'Football stadium at the foot of Ulriken in Bergen.',
    representetive: 'Stadium office',
    phone: '+47 55 59 85 00',
    website: 'https://example.org/brann-stadion',
    activites: items('Football'),
    languages: items('Norwegian'),
  },
  {
    key: 'lerkendal',
    place: 'velmora-lerkendal',
    colours: [
      [30, 30, 30],
      [220, 220, 220],
    ],
    name: 'Lerkendal Stadion',
    about: 'Football stadium in Trondheim with training pitches beside it.',
    representetive: 'Stadium office',
    phone: '+47 73 82 19 00',
    website: 'https://example.org/lerkendal',
    activites: items('Football'),
    languages: items('Norwegian', 'English'),
  },
];

export const DEMO_CLUBS: (DemoClubFacility & { facilities: string[] })[] = [
  {
    key: 'oslo-runners',
    place: 'velmora-oslo',
    colours: [
      [250, 120, 40],
      [250, 220, 120],
    ],
    name: 'Oslo Runners',
    about:
      'A running club for every pace.\nTrack sessions at Bislett on Tuesdays, long runs in the forest on Sundays.',
    representetive: 'Kari Nordmann',
    phone: '+47 400 00 101',
    website: 'https://example.org/oslo-runners',
    activites: items('Running', 'Intervals', 'Trail running'),
    languages: items('Norwegian', 'English'),
    facilities: ['bislett'],
  },
  {
    key: 'oslo-hockey',
    place: 'velmora-oslo',
    colours: [
      [20, 60, 120],
      [180, 200, 230],
    ],
    name: 'Oslo Ice Hockey Amateurs',
    about: 'Recreational ice hockey for adults, from first skates to league games.',
    representetive: 'Ola Nordmann',
    phone: '+47 400 00 102',
    website: 'https://example.org/oslo-hockey',
    activites: items('Ice hockey', 'Skating'),
    languages: items('Norwegian'),
    facilities: ['jordal'],
  },
  {
    key: 'hamar-skaters',
    place: 'velmora-hamar',
    colours: [
      [100, 150, 210],
      [230, 240, 255],
    ],
    name: 'Hamar Skating Club',
    about: 'Speed skating and bandy in the Olympic hall, for children and adults.',
    representetive: 'Ingrid Hansen',
    phone: '+47 400 00 103',
    website: 'https://example.org/hamar-skating',
    activites: items('Speed skating', 'Bandy'),
    languages: items('Norwegian', 'English'),
    facilities: ['vikingskipet', 'jordal'],
  },
  {
    key: 'west-coast-football',
    place: 'velmora-bergen',
    colours: [
      [150, 20, 40],
      [240, 180, 120],
    ],
    name: 'West Coast Football Friends',
    about: 'Five-a-side and eleven-a-side football in Bergen and Trondheim.',
    representetive: 'Lars Johansen',
    phone: '+47 400 00 104',
    website: 'https://example.org/west-coast-football',
    activites: items('Football', 'Futsal'),
    languages: items('Norwegian', 'English', 'Polish'),
    facilities: ['brann', 'lerkendal'],
  },
];
