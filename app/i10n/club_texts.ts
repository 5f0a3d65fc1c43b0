// Texts of a club's members and of club events, in both languages.
export interface ClubTexts {
  join: string;
  requested: string;
  member: string;
  manager: string;
  leave: string;
  /** "12 members", "1 member". */
  memberCount(count: number): string;
  /** Before the club's name on an event's page. */
  club: string;
  /** An event its club's members alone see. */
  membersOnly: string;
  /** The managers' page of a club's people. */
  members: string;
  noMembers: string;
  approve: string;
  refuse: string;
  makeManager: string;
  makeMember: string;
  remove: string;
  /** The organiser's invitation of the club's members to an event. */
  invite: string;
  inviteQuestion: string;
  inviteYes: string;
  /** How many were invited now; 0: every member was before, or there is none but the organiser. */
  invited(count: number): string;
}

export const clubTexts: Readonly<Record<'en' | 'no', ClubTexts>> = {
  en: {
    join: 'Join',
    requested: 'Requested',
    member: 'Member',
    manager: 'Manager',
    leave: 'Leave',
    memberCount: (count) => (count === 1 ? '1 member' : `${count} members`),
    club: 'Club',
    membersOnly: 'For members only',
    members: 'Members',
    noMembers: 'Nobody has joined yet.',
    approve: 'Approve',
    refuse: 'Refuse',
    makeManager: 'Make manager',
    makeMember: 'Make member',
    remove: 'Remove',
    invite: 'Invite members',
    inviteQuestion: 'Invite the club\'s members? Each gets a notice with "I\'m coming" and "I can\'t come".',
    inviteYes: 'Invite',
    invited: (count) =>
      count === 0 ? 'Nobody new to invite' : count === 1 ? '1 member invited' : `${count} members invited`,
  },
  no: {
    join: 'Bli medlem',
    requested: 'Forespurt',
    member: 'Medlem',
    manager: 'Leder',
    leave: 'Meld deg ut',
    memberCount: (count) => (count === 1 ? '1 medlem' : `${count} medlemmer`),
    club: 'Lag',
    membersOnly: 'Bare for medlemmer',
    members: 'Medlemmer',
    noMembers: 'Ingen har blitt medlem ennå.',
    approve: 'Godkjenn',
    refuse: 'Avslå',
    makeManager: 'Gjør til leder',
    makeMember: 'Gjør til medlem',
    remove: 'Fjern',
    invite: 'Inviter medlemmer',
    inviteQuestion: 'Invitere lagets medlemmer? Hver får et varsel med «Jeg kommer» og «Jeg kan ikke komme».',
    inviteYes: 'Inviter',
    invited: (count) =>
      count === 0
        ? 'Ingen nye å invitere'
        : count === 1
          ? '1 medlem invitert'
          : `${count} medlemmer invitert`,
  },
};
