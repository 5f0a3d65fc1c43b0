// A club's members for its managers: requests first, each with the decisions a manager may make.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { bekle, decideMember, endpoints, islem2, removeMember } from '../client';
import { useClubTexts, useLabels, type ClubTexts } from '../l10n';
import type { MemberRecord, MemberState } from '../records';
import { usePageTitle } from '../shell/document_title';
import { usePage } from '../shell/navigation';
import { buttonDeepOrange } from '../shell/theme';
import {
  AppBar,
  backAction,
  CenteredSpinner,
  EmptyLine,
  itemStyle,
  LoadFailure,
  readableColumn,
  useFailureNotice,
} from '../stuff';

/**
 * The `write` value is both the decision sent and the React key of its button, so it must be
 * unique within one state's list. `remove` is no member state: `decide` turns it into a removal,
 * and the other three go to `decideMember` as they are.
 */
type Choice = { label: keyof ClubTexts; write: 'member' | 'manager' | 'refused' | 'remove' };

// What a manager may do with each state; the server keeps the club's last manager.
const choices: Record<MemberState, Choice[]> = {
  requested: [
    { label: 'approve', write: 'member' },
    { label: 'refuse', write: 'refused' },
  ],
  member: [
    { label: 'makeManager', write: 'manager' },
    { label: 'remove', write: 'remove' },
  ],
  manager: [{ label: 'makeMember', write: 'member' }],
};

/**
 * `members` stays null until a first load succeeds, and `failure` is looked at only while it is
 * null. Once a list has been shown, it therefore stays on screen through later reloads.
 */
export function MembersPage({ clubId }: { clubId: number }) {
  const page = usePage();
  const say = useClubTexts();
  const labels = useLabels();
  usePageTitle(say.members);
  const [members, setMembers] = useState<MemberRecord[] | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const { show: showFailure, notice: failureNotice } = useFailureNotice();

  // The rejection handler is the second argument of `then`, so a failed load ends in `failure` and
  // the returned promise still resolves. `decide` can await it without mistaking a failed load for
  // a refused decision.
  const _loadTemplates = useCallback(
    () =>
      islem2<MemberRecord[]>(page, 'GET', endpoints.clubMembers(clubId)).then((list) => {
        // An absent answer counts as an empty list; left null, it would keep the spinner turning.
        setMembers(list ?? []);
        setFailure(null);
      }, setFailure),
    [page, clubId],
  );
  // Runs on mount, and again when `page` or `clubId` gives the callback a new identity.
  useEffect(() => {
    void _loadTemplates();
  }, [_loadTemplates]);

  // Approving a request from user 8 calls `decideMember` with 8 and `member`; removing that user
  // calls `removeMember` with 8 instead. Testing for `remove` first also narrows `write` to the
  // values that `decideMember` is given.
  const decide = async (member: MemberRecord, write: Choice['write']) => {
    try {
      await bekle(
        page,
        write === 'remove'
          ? removeMember(page, clubId, member.user.id)
          : decideMember(page, clubId, member.user.id, write),
      );
      // Reached only when the write succeeded. No row is edited locally: the new state, or the
      // missing row, comes from the server's fresh list.
      await _loadTemplates();
    } catch (error) {
      // A refused decision leaves the list as it was and shows the reason in the notice below it.
      showFailure(error);
    }
  };

  // Typed over `MemberState`, like `choices`, so a state added to that type fails to compile until
  // both have an entry for it.
  const stateText: Record<MemberState, string> = {
    requested: say.requested,
    member: say.member,
    manager: say.manager,
  };
  // Rows appear in the order the server sent them; nothing here sorts.
  return (
    <View style={styles.page}>
      <AppBar>
        {backAction(() => page.close(), labels.back)}
        <Appbar.Content title={say.members} />
      </AppBar>
      {members === null ? (
        failure === null ? (
          <CenteredSpinner />
        ) : (
          <LoadFailure error={failure} onRetry={() => void _loadTemplates()} />
        )
      ) : members.length === 0 ? (
        <EmptyLine text={say.noMembers} />
      ) : (
        <ScrollView contentContainerStyle={readableColumn}>
          {members.map((member) => (
            <View key={member.user.id} style={styles.row}>
              <View style={styles.who}>
                <Text style={itemStyle}>{member.user.name}</Text>
                <Text style={[itemStyle, styles.state]}>{stateText[member.state]}</Text>
              </View>
              <View style={styles.actions}>
                {choices[member.state].map((choice) => (
                  <Button
                    key={choice.write}
                    mode="text"
                    textColor={buttonDeepOrange}
                    accessibilityLabel={`${String(say[choice.label])}: ${member.user.name}`}
                    onPress={() => void decide(member, choice.write)}
                  >
                    {String(say[choice.label])}
                  </Button>
                ))}
              </View>
            </View>
          ))}
        </ScrollView>
      )}
      {failureNotice}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  who: { flexShrink: 1, minWidth: 140 },
  // A person's decisions stay together, wrapping below the name as one group when the row is narrow.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  state: { opacity: 0.7 },
});
