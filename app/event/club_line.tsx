// The club an event belongs to, which opens the club's page, and whether its members alone see it.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ClubPage } from '../club';
import { endpoints, islem2 } from '../client';
import { useClubTexts } from '../l10n';
import type { ClubRecord, EventRecord } from '../records';
import { usePage } from '../shell/navigation';
import { blue700 } from '../shell/theme';
import { itemStyle } from '../stuff';

export function ClubLine({ event }: { event: EventRecord }) {
  const page = usePage();
  const say = useClubTexts();
  const clubId = event.club_id ?? null;
  const [name, setName] = useState<string | null>(null);

  useEffect(() => {
    if (clubId === null) return;
    let current = true;
    // Without the club's name the line is left out; the event's page stands without it.
    islem2<ClubRecord>(page, 'GET', endpoints.club(clubId)).then(
      (club) => current && setName(club?.name ?? null),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [page, clubId]);

  if (clubId === null) return null;
  return (
    <View style={styles.line}>
      {name === null ? null : (
        <Text style={itemStyle}>
          {`${say.club}: `}
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => void page.open(<ClubPage id={clubId} />)}
          >
            {name}
          </Text>
        </Text>
      )}
      {event.visibility === 'members' ? (
        <Text style={[itemStyle, styles.members]}>{say.membersOnly}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 8, marginBottom: 8, gap: 4 },
  link: { color: blue700, textDecorationLine: 'underline' },
  members: { fontWeight: '700' },
});
