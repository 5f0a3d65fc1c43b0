// The club an event belongs to, which opens the club's page, and whether its members alone see it; the
// organiser's invitation of the club's members.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ClubPage } from '../club';
import { Snackbar } from 'react-native-paper';
import { bekle, endpoints, inviteMembers, islem2 } from '../client';
import { useClubTexts } from '../l10n';
import type { ClubRecord, EventRecord } from '../records';
import { usePage } from '../shell/navigation';
import { blue700 } from '../shell/theme';
import { confirmAction, itemStyle, useFailureNotice, type HeaderAction } from '../stuff';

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

/**
 * The organiser's action that invites the club's members to the event, with the line that tells how
 * many were invited; no action for an event of no club, or a cancelled one.
 */
export function useInviteAction(event: EventRecord | null): {
  action: HeaderAction | null;
  notice: React.ReactElement;
} {
  const page = usePage();
  const say = useClubTexts();
  const [told, setTold] = useState<string | null>(null);
  const { show: showFailure, notice: failureNotice } = useFailureNotice();
  const invite = async (eventId: number) => {
    if (!(await confirmAction(page, say.inviteQuestion, say.inviteYes))) return;
    try {
      const answer = await bekle(page, inviteMembers(page, eventId));
      setTold(say.invited(answer?.invited.length ?? 0));
    } catch (error) {
      showFailure(error);
    }
  };
  const clubId = event?.club_id ?? null;
  const action =
    event && clubId !== null && event.cancelled !== 1
      ? { icon: 'email', tooltip: say.invite, onPress: () => void invite(event.id) }
      : null;
  return {
    action,
    notice: (
      <>
        <Snackbar visible={told !== null} onDismiss={() => setTold(null)} duration={4000}>
          {told ?? ''}
        </Snackbar>
        {failureNotice}
      </>
    ),
  };
}
