// One club or facility: picture, name, description, the details table and the record's place.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { clubFacilityEndpoints } from '../client';
import { ClubEvents } from '../event_rows';
import { useClubTexts, useLabels, useTexts, type Labels, type VelmoraLocalizations } from '../l10n';
import { launcher, MapView } from '../map';
import {
  ADMIN_TYPE,
  isManager,
  type ClubFacilityRecord,
  type ClubRecord,
  type LinkedItem,
  type LinkKey,
} from '../records';
import { usePageTitle } from '../shell/document_title';
import { usePage } from '../shell/navigation';
import { blue700 } from '../shell/theme';
import {
  ChipList,
  DetailLoading,
  DetailScaffold,
  LabelTable,
  descriptionStyle,
  headingStyle,
  itemStyle,
  titleStyle,
  useShareAction,
  useUserAndRecord,
  websiteUrl,
  type HeaderAction,
  type LabelRow,
} from '../stuff';
import type { ClubFacilityKind } from './kind';
import { MembersPage } from './members_page';
import { MembershipRow } from './membership_row';

// Blue 500 reads at 3.1:1 on white; blue 700 keeps the hue and passes.
const linkBlue = blue700;

const present = <T extends string | readonly unknown[]>(value: T | null | undefined): value is T =>
  value !== null && value !== undefined && value.length > 0;

function LinkText({ text, url }: { text: string; url: string }) {
  // A number or address the device cannot open leaves the page as it was.
  const open = () => void launcher.openURL(url).catch(() => undefined);
  return (
    <Text style={[itemStyle, styles.link]} accessibilityRole="link" onPress={open}>
      {text}
    </Text>
  );
}

/** The rows of the details table in their order; a row whose key is null or empty is left out. */
export function detailRows<K extends LinkKey>(
  kind: ClubFacilityKind<K>,
  record: ClubFacilityRecord<K>,
  texts: VelmoraLocalizations,
  labels: Labels,
  openLinked: (id: number) => void,
): LabelRow[] {
  const rows: LabelRow[] = [];
  const { activities, languages, representative, phone, website } = record;
  const linked: LinkedItem[] | null | undefined = record[kind.linkKey];
  if (present(activities)) {
    rows.push({
      label: kind.activitiesLabel(texts, labels),
      value: <ChipList items={activities} editable={false} />,
    });
  }
  if (present(languages))
    rows.push({ label: `${texts.languages}:`, value: <ChipList items={languages} editable={false} /> });
  if (present(linked)) {
    rows.push({
      label: `${texts[kind.linkKey]}:`,
      value: <ChipList items={linked} editable={false} onPressItem={(item) => openLinked(item.id)} />,
    });
  }
  if (present(representative)) rows.push({ label: `${texts.person}:`, value: representative });
  if (present(phone)) {
    rows.push({ label: `${texts.phone}:`, value: <LinkText text={phone} url={`tel:${phone}`} /> });
  }
  if (present(website)) {
    const url = websiteUrl(website);
    rows.push({ label: `${texts.website}:`, value: url ? <LinkText text={website} url={url} /> : website });
  }
  return rows;
}

export function RecordPage<K extends LinkKey>({ kind, id }: { kind: ClubFacilityKind<K>; id: number }) {
  const page = usePage();
  const texts = useTexts();
  const labels = useLabels();
  const clubTexts = useClubTexts();
  const paths = clubFacilityEndpoints[kind.path];
  const { user, record, reload: _loadEvent } = useUserAndRecord<ClubFacilityRecord<K>>(paths.one(id));
  const { share, notice } = useShareAction();
  usePageTitle(record?.name ?? null);

  if (record === null) return <DetailLoading />;

  const edit = async () => {
    await page.open(kind.editor(record.id));
    void _loadEvent();
  };

  const actions: HeaderAction[] = [];
  // A club's managers (and administrators) decide on its people.
  const club = kind.path === 'club' ? (record as ClubRecord) : null;
  if (club && (club.membership?.state === 'manager' || user?.type === ADMIN_TYPE)) {
    actions.push({
      icon: 'account-group',
      tooltip: clubTexts.members,
      onPress: () => void page.open(<MembersPage clubId={record.id} />).then(() => _loadEvent()),
    });
  }
  if (isManager(record, user))
    actions.push({ icon: 'pencil', tooltip: labels.edit, onPress: () => void edit() });
  actions.push({ icon: 'share-variant', tooltip: labels.share, onPress: () => share(paths.share(id)) });

  const { introduction } = record;
  const showsIntroduction =
    (introduction !== null && introduction !== undefined) || kind.keepsMissingIntroduction;
  // Pages opened from the chips come back to this one unchanged.
  const openLinked = (linkedId: number) => void page.open(kind.linkedPage(linkedId));

  return (
    <View style={styles.page}>
      <DetailScaffold
        picture={record.medias?.[0]?.access_url ?? null}
        pictureLabel={record.name}
        actions={actions}
      >
        <Text style={titleStyle(kind.path)}>{record.name}</Text>
        {kind.path === 'club' && typeof record.member_count === 'number' ? (
          <MembershipRow club={record as ClubRecord} reload={_loadEvent} />
        ) : null}
        {showsIntroduction ? (
          <Text style={[descriptionStyle, styles.introduction]}>{introduction ?? ''}</Text>
        ) : null}
        <Text style={[headingStyle, styles.heading]}>{labels.details}</Text>
        <LabelTable rows={detailRows(kind, record, texts, labels, openLinked)} />
        {club ? <ClubEvents clubId={club.id} /> : null}
        <MapView address={record.address} />
      </DetailScaffold>
      {notice}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  introduction: { marginTop: 32, marginBottom: 4 },
  heading: { marginTop: 24, marginBottom: 16 },
  link: { color: linkBlue },
});
