// The event editor's choice of the club an event is held in, who may see it, and the reminder to those
// invited who have not answered.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { endpoints, islem2 } from '../client';
import { useClubEventTexts } from '../l10n';
import type { ClubRecord, EventVisibility, OwnClubRecord } from '../records';
import { usePage } from '../shell/navigation';
import { CheckBox, RadioGroup } from '../stuff';

export interface ClubChoice {
  id: number;
  name: string;
}

/**
 * The clubs the user may hold the event in: those they manage, by name, and the event's own club after
 * them when it is another, so an edit shows what it keeps. Empty while loading, on a failure, or when
 * they manage none: the editor then shows no club fields and saves the event's own values.
 */
export function useClubChoices(current: number | null): ClubChoice[] {
  const page = usePage();
  const say = useClubEventTexts();
  const [managed, setManaged] = useState<ClubChoice[]>([]);
  const [other, setOther] = useState<ClubChoice | null>(null);

  useEffect(() => {
    let shown = true;
    islem2<OwnClubRecord[]>(page, 'GET', endpoints.myClubs()).then(
      (clubs) =>
        shown &&
        setManaged(
          (clubs ?? []).filter((club) => club.state === 'manager').map(({ id, name }) => ({ id, name })),
        ),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [page]);

  const missing =
    current !== null && managed.length > 0 && !managed.some((club) => club.id === current) ? current : null;
  useEffect(() => {
    if (missing === null) return;
    let shown = true;
    const named = (name: string | null | undefined) =>
      shown && setOther({ id: missing, name: name || `${say.club} ${missing}` });
    islem2<ClubRecord>(page, 'GET', endpoints.club(missing)).then(
      (club) => named(club?.name),
      () => named(null),
    );
    return () => {
      shown = false;
    };
  }, [page, missing, say]);

  return other && other.id === missing ? [...managed, other] : managed;
}

const NO_CLUB = 'none';

export function ClubFields({
  choices,
  clubId,
  visibility,
  reminder,
  onClub,
  onVisibility,
  onReminder,
}: {
  choices: readonly ClubChoice[];
  clubId: number | null;
  visibility: EventVisibility;
  reminder: boolean;
  onClub(clubId: number | null): void;
  onVisibility(visibility: EventVisibility): void;
  onReminder(reminder: boolean): void;
}) {
  const say = useClubEventTexts();
  if (choices.length === 0) return null;
  return (
    <View style={styles.fields}>
      <RadioGroup<string>
        label={say.club}
        value={clubId === null ? NO_CLUB : String(clubId)}
        onChange={(value) => onClub(value === NO_CLUB ? null : Number(value))}
        options={[
          { value: NO_CLUB, label: say.noClub },
          ...choices.map((club) => ({ value: String(club.id), label: club.name })),
        ]}
      />
      {clubId === null ? null : (
        <>
          <RadioGroup<EventVisibility>
            label={say.whoSees}
            value={visibility}
            onChange={onVisibility}
            options={[
              { value: 'public', label: say.everyone },
              { value: 'members', label: say.membersOnly },
            ]}
          />
          <CheckBox label={say.reminder} checked={reminder} onToggle={() => onReminder(!reminder)} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { marginTop: 16, gap: 8 },
});
