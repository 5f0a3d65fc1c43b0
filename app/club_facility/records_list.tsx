// The clubs or facilities tab: every record of the kind as a card, narrowed by a search text, and a map of them.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { clubFacilityEndpoints } from '../client';
import { useLabels, useTexts } from '../l10n';
import { ListMapPage } from '../list/list_map';
import { ListPage } from '../list/list_page';
import { CardRow, RecordCard } from '../list/record_card';
import type { ClubFacilityRecord, LinkKey } from '../records';
import { usePage } from '../shell/navigation';
import { primaryTextColor } from '../shell/theme';
import { spot } from '../stuff';
import type { ClubFacilityKind } from './kind';

interface CardContent {
  picture: string | null;
  name: string;
  firstLine: string | null;
  place: string | null;
}

// Throws when the record lacks what a card shows; the list then shows the error instead.
export function cardContent(record: ClubFacilityRecord): CardContent {
  if (!Array.isArray(record.medias)) throw new Error('medias is not a list');
  const { introduction } = record;
  if (introduction !== null && introduction !== undefined && typeof introduction !== 'string') {
    throw new Error('introduction is not a text');
  }
  return {
    picture: record.medias[0]?.access_url ?? null,
    name: record.name,
    firstLine: spot(introduction),
    place: record.address ? record.address.formatted_address : null,
  };
}

function DetailsButton({ onPress }: { onPress(): void }) {
  const texts = useTexts();
  return (
    <View style={styles.buttons}>
      <Button icon="map" textColor={primaryTextColor} onPress={onPress}>
        {texts.details}
      </Button>
    </View>
  );
}

export function RecordsList<K extends LinkKey>({ kind }: { kind: ClubFacilityKind<K> }) {
  const page = usePage();
  const texts = useTexts();
  const labels = useLabels();
  return (
    <ListPage<ClubFacilityRecord<K>>
      url={clubFacilityEndpoints[kind.path].list()}
      title={texts[kind.titleKey]}
      addLabel={labels[kind.newLabel]}
      recordPage={kind.recordPage}
      newRecordPage={() => kind.editor()}
      mapPage={kind.mapPage}
      extraData={texts}
      card={(record, open) => {
        const content = cardContent(record);
        return (
          <RecordCard
            picture={content.picture}
            name={content.name}
            firstLine={content.firstLine}
            onOpen={open}
          >
            {content.place === null ? null : <CardRow icon="map" text={content.place} />}
            {kind.cardOpensDetails ? (
              // Opened from here the page leaves the list as it was when it closes.
              <DetailsButton onPress={() => void page.open(kind.recordPage(record.id))} />
            ) : null}
          </RecordCard>
        );
      }}
    />
  );
}

export function RecordsMap<K extends LinkKey>({
  kind,
  items,
}: {
  kind: ClubFacilityKind<K>;
  items?: readonly ClubFacilityRecord<K>[];
}) {
  const texts = useTexts();
  return (
    <ListMapPage
      url={clubFacilityEndpoints[kind.path].list()}
      title={texts[kind.titleKey]}
      items={items}
      recordPage={kind.recordPage}
    />
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', paddingHorizontal: 8, paddingBottom: 8 },
});
