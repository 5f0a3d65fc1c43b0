// A club event's invitations on its attenders page, for the organiser: who has not answered, with a nudge
// that reminds those not reminded before, and who answered that they cannot come.
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, List } from 'react-native-paper';
import { bekle, endpoints, failureText, HttpError, islem2, nudgeInvitees } from '../client';
import { useAppTexts, useClubEventTexts } from '../l10n';
import type { InvitationRecord } from '../records';
import { usePage } from '../shell/navigation';
import { buttonDeepOrange, mutedColor, textRed } from '../shell/theme';
import { EmptyLine } from '../stuff';

/** Neither an answer nor a reservation, which "I'm coming" and applying both make. */
const unanswered = (invitation: InvitationRecord) => invitation.answer === null && !invitation.reserved;

/**
 * Both groups are sorted anew from the one fetched list at each render, so a nudge or a reload
 * changes the screen by replacing that list. A failed first load is drawn as its reason with a
 * retry.
 */
export function InvitationsSection({ eventId }: { eventId: number }) {
  const page = usePage();
  const say = useClubEventTexts();
  const appTexts = useAppTexts();
  // Null means no load has succeeded yet, which differs from an empty list. The failure is drawn
  // only while this is null, so a later reload that fails leaves the old rows standing.
  const [invitations, setInvitations] = useState<InvitationRecord[] | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [told, setTold] = useState<{ text: string; failed: boolean } | null>(null);

  // A rejected request goes to setFailure as the second argument of then, so callers can drop the
  // promise with void. A retry does not clear the failure first: its text stays until a load
  // succeeds.
  const load = useCallback(
    () =>
      islem2<InvitationRecord[]>(page, 'GET', endpoints.eventInvitations(eventId)).then((list) => {
        setInvitations(list ?? []);
        setFailure(null);
      }, setFailure),
    [page, eventId],
  );
  useEffect(() => {
    void load();
  }, [load]);

  if (invitations === null) {
    if (failure === null) return null;
    return (
      <View style={styles.block}>
        <Text role="alert" style={styles.failed}>
          {failureText(failure, appTexts)}
        </Text>
        <Button mode="text" onPress={() => void load()}>
          {appTexts.retry}
        </Button>
      </View>
    );
  }
  // Nobody invited yet: the page is the attenders' alone.
  if (invitations.length === 0) return null;

  // For example, answer null with reserved false lands in open, 'not_coming' lands in notComing,
  // and answer null with reserved true lands in neither.
  const open = invitations.filter(unanswered);
  const notComing = invitations.filter((invitation) => invitation.answer === 'not_coming');
  // This is true for an empty list as well, but the button and the line that read it are drawn
  // only when open has entries.
  const allReminded = open.every((invitation) => !!invitation.nudged_at);

  const remind = async () => {
    setTold(null);
    try {
      const answer = await bekle(page, nudgeInvitees(page, eventId));
      // A reply without a list counts as nobody reminded. The set drops repeated ids, so the
      // number told is one of people.
      const reminded = new Set(answer?.reminded ?? []);
      const at = new Date().toISOString();
      // The updater form marks rows on the list as it is now, which a reload may have replaced
      // while the nudge was under way. The time is the device's own; this component reads only
      // whether there is one.
      setInvitations(
        (list) =>
          list &&
          list.map((invitation) =>
            reminded.has(invitation.user.id) ? { ...invitation, nudged_at: at } : invitation,
          ),
      );
      setTold({ text: say.remindedCount(reminded.size), failed: false });
    } catch (error) {
      // Someone answered or another nudge went meanwhile: the list is read again to show which.
      const nobodyLeft = error instanceof HttpError && error.status === 409;
      setTold({ text: nobodyLeft ? say.nobodyToRemind : failureText(error, appTexts), failed: true });
      // Other failures leave the list as it was, with the button still there to press again. If
      // the reread leaves nobody open, the told line goes away together with the button.
      if (nobodyLeft) void load();
    }
  };

  return (
    <>
      <List.Section title={say.invitedNotAnswered} titleStyle={styles.quiet}>
        {open.length === 0 ? (
          <EmptyLine text={say.everyoneAnswered} />
        ) : (
          open.map((invitation) => (
            <List.Item
              key={invitation.user.id}
              title={invitation.user.name}
              description={invitation.nudged_at ? say.reminded : undefined}
              descriptionStyle={styles.quiet}
            />
          ))
        )}
        {open.length === 0 ? null : (
          <View style={styles.block}>
            <Button
              mode="contained"
              buttonColor={buttonDeepOrange}
              disabled={allReminded}
              onPress={() => void remind()}
              style={styles.button}
            >
              {say.remind}
            </Button>
            {told === null ? null : (
              <Text
                role={told.failed ? 'alert' : 'status'}
                style={[styles.line, told.failed && styles.failed]}
              >
                {told.text}
              </Text>
            )}
            {allReminded ? <Text style={[styles.line, styles.quiet]}>{say.allReminded}</Text> : null}
          </View>
        )}
      </List.Section>
      {notComing.length === 0 ? null : (
        <List.Section title={say.answeredNotComing} titleStyle={styles.quiet}>
          {notComing.map((invitation) => (
            <List.Item key={invitation.user.id} title={invitation.user.name} />
          ))}
        </List.Section>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, gap: 8 },
  button: { alignSelf: 'flex-start' },
  line: { fontSize: 16 },
  failed: { color: textRed, fontSize: 16 },
  quiet: { color: mutedColor },
});
