// A club's member count and the user's own way in: Join, or their state (Requested, Member, Manager) and Leave.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { bekle, joinClub, leaveClub } from '../client';
import { useClubTexts } from '../l10n';
import type { ClubRecord } from '../records';
import { usePage } from '../shell/navigation';
import { buttonDeepOrange } from '../shell/theme';
import { itemStyle, useFailureNotice } from '../stuff';

/**
 * Keeps no membership of its own: what it shows comes from `club`, so a change appears only when
 * `reload` leads to a new record being passed in.
 */
export function MembershipRow({ club, reload }: { club: ClubRecord; reload(): Promise<unknown> }) {
  const page = usePage();
  const say = useClubTexts();
  const { show: showFailure, notice: failureNotice } = useFailureNotice();
  // A membership that is null or absent both become null, which offers Join.
  const state = club.membership?.state ?? null;

  // Takes a function, not a promise, so the request starts inside the `try`. The reload follows
  // only a successful write, and a rejection from either step ends in the notice.
  const change = async (write: () => Promise<unknown>) => {
    try {
      await bekle(page, write());
      await reload();
    } catch (error) {
      showFailure(error);
    }
  };

  // The last branch also covers null, but the text is rendered only when there is a state.
  const stateText = state === 'manager' ? say.manager : state === 'member' ? say.member : say.requested;
  // Leave is offered for a pending request too, through the same `leaveClub` call.
  return (
    <View style={styles.row}>
      <Text style={[itemStyle, styles.count]}>{say.memberCount(club.member_count ?? 0)}</Text>
      {state === null ? (
        <Button
          mode="contained"
          buttonColor={buttonDeepOrange}
          onPress={() => void change(() => joinClub(page, club.id))}
        >
          {say.join}
        </Button>
      ) : (
        <>
          <Text style={[itemStyle, styles.state]} accessibilityRole="text">
            {stateText}
          </Text>
          <Button
            mode="text"
            textColor={buttonDeepOrange}
            onPress={() => void change(() => leaveClub(page, club.id))}
          >
            {say.leave}
          </Button>
        </>
      )}
      {failureNotice}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  count: { flexShrink: 1 },
  state: { fontWeight: '700' },
});
