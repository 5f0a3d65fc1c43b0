// The cards of a list page; a record that its card cannot show becomes one line of text.
import React from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useAppTexts } from '../l10n';
import { columnsFor, EmptyLine, readableColumn } from '../stuff';
import { ADD_BUTTON_ROOM } from './list_actions';

export interface ListedRecord {
  id: number;
  name: string;
}

/** card may throw when the record lacks what the card shows; the error line takes the card's place. */
function ListEntry<T extends ListedRecord>({
  record,
  card,
}: {
  record: T;
  card(record: T): React.ReactElement;
}) {
  try {
    return card(record);
  } catch (error) {
    return (
      <Text
        style={styles.errorLine}
      >{`${error instanceof Error ? error.message : String(error)} ${record.name}`}</Text>
    );
  }
}

// No card is shorter than this: the first batch is what one screen can show, built before the rest.
const SHORTEST_CARD = 200;

/** The records as cards in a vertical list, each card built as it scrolls into view. */
export function RecordList<T extends ListedRecord>({
  records,
  extraData,
  card,
  emptyText,
  header = null,
}: {
  records: readonly T[];
  /** The line shown when there are no records; "nothing here yet" unless told. */
  emptyText?: string;
  /** Anything besides the records that the cards show; a change rebuilds them. */
  extraData?: unknown;
  /** Above the cards, the whole width of the list. */
  header?: React.ReactElement | null;
  card(record: T): React.ReactElement;
}) {
  const texts = useAppTexts();
  const { width, height } = useWindowDimensions();
  const columns = columnsFor(width);
  return (
    <FlatList
      // A list cannot change its number of columns in place.
      key={columns}
      data={records}
      numColumns={columns}
      initialNumToRender={Math.ceil(height / SHORTEST_CARD) * columns}
      extraData={extraData}
      keyExtractor={(record, index) => `${String(record.id)}:${index}`}
      renderItem={({ item }) =>
        columns === 1 ? (
          <ListEntry record={item} card={card} />
        ) : (
          // A last card alone in its row keeps the width of the others.
          <View style={{ width: `${100 / columns}%` }}>
            <ListEntry record={item} card={card} />
          </View>
        )
      }
      ListHeaderComponent={header ?? undefined}
      ListEmptyComponent={<EmptyLine text={emptyText ?? texts.noRecords} />}
      contentContainerStyle={[columns === 1 ? readableColumn : styles.grid, styles.roomForButton]}
    />
  );
}

const styles = StyleSheet.create({
  errorLine: { margin: 8 },
  grid: { width: '100%', maxWidth: 1440, alignSelf: 'center', paddingHorizontal: 8 },
  // Every list page has its plus button over the list.
  roomForButton: { paddingBottom: ADD_BUTTON_ROOM },
});
