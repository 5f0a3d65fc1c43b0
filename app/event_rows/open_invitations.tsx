// The signed-in user's open invitations at the top of the events tab, each answered in place.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import {
  answerInvitation,
  bekle,
  endpoints,
  failureText,
  getAccessToken,
  HttpError,
  islem2,
} from '../client';
import { useAppTexts, useClubEventTexts, useLabels } from '../l10n';
import { statusText, type InvitationAnswer, type OpenInvitation } from '../records';
import { usePage } from '../shell/navigation';
import { buttonDeepOrange, textRed } from '../shell/theme';
import { columnsFor, headingStyle, itemStyle, useNewestAnswer } from '../stuff';
import { EventRow } from './event_row';

/** What the last answer did: went through, or was refused with the server's reason. */
interface Note {
  refused: boolean;
  text: string;
}

export interface InvitationsLoad {
  /** The open invitations, less those answered here; none until loaded, or signed out. */
  invitations: readonly OpenInvitation[];
  reload(): Promise<void>;
  /** Takes an answered invitation off at once, before the reload says so too. */
  drop(eventId: number): void;
}

/** The user's open invitations, asked for as the tab opens, beside its events list. */
export function useOpenInvitations(): InvitationsLoad {
  const page = usePage();
  const [loaded, setLoaded] = useState<OpenInvitation[]>([]);
  const [answered, setAnswered] = useState<readonly number[]>([]);
  const startRequest = useNewestAnswer();

  const reload = useCallback(async () => {
    // Signed out there is nobody invited, and asking would bring up the sign-in page.
    if (getAccessToken() === null) return;
    const isNewest = startRequest();
    try {
      const list = await islem2<unknown>(page, 'GET', endpoints.myInvitations());
      if (isNewest() && Array.isArray(list)) setLoaded(list as OpenInvitation[]);
    } catch {
      // The events list stands without them.
    }
  }, [page, startRequest]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only after the request
    void reload();
  }, [reload]);

  const drop = useCallback((eventId: number) => setAnswered((ids) => [...ids, eventId]), []);
  const invitations = useMemo(
    () => loaded.filter((invitation) => !answered.includes(invitation.event.id)),
    [loaded, answered],
  );
  return { invitations, reload, drop };
}

/**
 * The invitations above the events list. They load again whenever `loaded` changes after the first
 * time (each later load of the list under them); `onAnswered` reloads that list: an answer changes an
 * event's places, and coming makes a reservation.
 */
export function OpenInvitations({
  load,
  loaded,
  onAnswered,
}: {
  load: InvitationsLoad;
  loaded: unknown;
  onAnswered(): unknown;
}) {
  const page = usePage();
  const say = useClubEventTexts();
  const texts = useAppTexts();
  const labels = useLabels();
  const [note, setNote] = useState<Note | null>(null);
  // As many side by side as the events' cards under them, so both keep one grid.
  const columns = columnsFor(useWindowDimensions().width);
  const { invitations: shown, reload, drop } = load;

  // The first list came with the invitations, asked for beside it.
  const seen = useRef(loaded);
  useEffect(() => {
    if (seen.current === loaded) return;
    seen.current = loaded;
    void reload();
  }, [loaded, reload]);

  const answer = async (invitation: OpenInvitation, given: InvitationAnswer) => {
    const label = given === 'coming' ? say.coming : say.notComing;
    setNote(null);
    try {
      const sent = await bekle(page, answerInvitation(page, invitation.event.id, given));
      drop(invitation.event.id);
      // Coming is a reservation: it may wait for a place or for the organiser, and says so.
      const status =
        typeof sent?.status === 'number'
          ? statusText({ status: sent.status }, labels).replace(/\.+$/, '')
          : null;
      setNote({ refused: false, text: status ? `${say.answered(label)} (${status})` : say.answered(label) });
      onAnswered();
    } catch (error) {
      // Answered meanwhile by a link, or a reservation the event refuses: the server says which.
      const reason = failureText(error, texts);
      setNote({ refused: true, text: `${say.answerFailed(invitation.event.name)} ${reason}` });
      if (error instanceof HttpError) onAnswered();
    }
  };

  if (shown.length === 0 && note === null) return null;
  return (
    // Inside the list's own frame: the cards line up with those under them.
    <View style={styles.section}>
      {shown.length === 0 ? null : (
        <Text style={[headingStyle, styles.heading]} role="heading">
          {say.invitations}
        </Text>
      )}
      {note === null ? null : (
        // Stays until dismissed or the next answer: a refusal's reason is read in full, and out loud.
        <View style={[styles.note, note.refused && styles.refusal]}>
          <Text
            role={note.refused ? 'alert' : 'status'}
            style={[itemStyle, styles.noteText, note.refused && styles.refusalText]}
          >
            {note.text}
          </Text>
          <IconButton icon="close" accessibilityLabel={say.dismiss} onPress={() => setNote(null)} />
        </View>
      )}
      <View style={styles.cards}>
        {shown.map((invitation) => (
          <View key={invitation.event.id} style={{ width: `${100 / columns}%` }}>
            <View style={styles.card}>
              <EventRow event={invitation.event} onClosed={onAnswered} />
              <View style={styles.answers}>
                <Button
                  mode="contained"
                  buttonColor={buttonDeepOrange}
                  contentStyle={styles.answerButton}
                  accessibilityLabel={say.answerFor(say.coming, invitation.event.name)}
                  onPress={() => void answer(invitation, 'coming')}
                >
                  {say.coming}
                </Button>
                <Button
                  mode="outlined"
                  textColor={buttonDeepOrange}
                  contentStyle={styles.answerButton}
                  accessibilityLabel={say.answerFor(say.notComing, invitation.event.name)}
                  onPress={() => void answer(invitation, 'not_coming')}
                >
                  {say.notComing}
                </Button>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingTop: 8 },
  cards: { flexDirection: 'row', flexWrap: 'wrap' },
  heading: { marginHorizontal: 16, marginTop: 8 },
  card: {
    flexGrow: 1,
    margin: 8,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.24)',
  },
  answers: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  answerButton: { minHeight: 48 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginTop: 8,
    paddingLeft: 16,
    borderRadius: 4,
    backgroundColor: '#E8F5E9',
  },
  noteText: { flex: 1 },
  refusal: { backgroundColor: '#FFEBEE' },
  refusalText: { color: textRed },
});
