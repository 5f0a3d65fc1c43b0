// The cards of a list page; a record that its card cannot show becomes one line of text.
import React from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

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

/** The records as cards in a vertical list, each card built as it scrolls into view. */
export function RecordList<T extends ListedRecord>({
  records,
  extraData,
  card,
}: {
  records: readonly T[];
  /** Anything besides the records that the cards show; a change rebuilds them. */
  extraData?: unknown;
  card(record: T): React.ReactElement;
}) {
  return (
    <FlatList
      data={records}
      extraData={extraData}
      keyExtractor={(record, index) => `${String(record.id)}:${index}`}
      renderItem={({ item }) => <ListEntry record={item} card={card} />}
    />
  );
}

const styles = StyleSheet.create({
  errorLine: { margin: 8 },
});
