// Texts of places and waiting lists, in both languages.
export interface PlacesTexts {
  /** The editor's field for the number of places; empty means no limit. */
  places: string;
  noLimit: string;
  approveAutomatically: string;
  /** The reservation dialog's field for the size of the party. */
  placesFor: string;
  placesForRange: string;
  full: string;
  left(count: number): string;
  /** "12 places, 3 left". */
  summary(capacity: number, left: number): string;
  waiting(count: number): string;
  /** Where nothing queues (the organiser approves each one, or there is no limit): who awaits a decision. */
  awaitingDecision(count: number): string;
  queuePosition(position: number): string;
  /** The attenders page's head line: approved places against the capacity. */
  approved(taken: number, capacity: number | null): string;
  waitingList: string;
  /** A party on the waiting list. */
  party(count: number): string;
}

export const placesTexts: Readonly<Record<'en' | 'no', PlacesTexts>> = {
  en: {
    places: 'Places',
    noLimit: 'Empty: no limit',
    approveAutomatically: 'Approve automatically',
    placesFor: 'Places for',
    placesForRange: 'Places for: a number from 1 to 10',
    full: 'Full',
    left: (count) => `${count} left`,
    summary: (capacity, left) => `${capacity} ${capacity === 1 ? 'place' : 'places'}, ${left} left`,
    waiting: (count) => `${count} on the waiting list`,
    awaitingDecision: (count) => `${count} waiting for the organiser's decision`,
    queuePosition: (position) => `You are number ${position} on the waiting list`,
    approved: (taken, capacity) =>
      capacity === null
        ? `${taken} ${taken === 1 ? 'place' : 'places'} approved`
        : `${taken} of ${capacity} ${capacity === 1 ? 'place' : 'places'} approved`,
    waitingList: 'Waiting list',
    party: (count) => (count === 1 ? '1 place' : `${count} places`),
  },
  no: {
    places: 'Plasser',
    noLimit: 'Tomt: ingen grense',
    approveAutomatically: 'Godkjenn automatisk',
    placesFor: 'Plasser til',
    placesForRange: 'Plasser til: et tall fra 1 til 10',
    full: 'Fullt',
    left: (count) => `${count} ledige`,
    summary: (capacity, left) => `${capacity} ${capacity === 1 ? 'plass' : 'plasser'}, ${left} ledige`,
    waiting: (count) => `${count} på ventelisten`,
    awaitingDecision: (count) => `${count} venter på arrangørens avgjørelse`,
    queuePosition: (position) => `Du er nummer ${position} på ventelisten`,
    approved: (taken, capacity) =>
      capacity === null
        ? `${taken} ${taken === 1 ? 'plass' : 'plasser'} godkjent`
        : `${taken} av ${capacity} ${capacity === 1 ? 'plass' : 'plasser'} godkjent`,
    waitingList: 'Venteliste',
    party: (count) => (count === 1 ? '1 plass' : `${count} plasser`),
  },
};
