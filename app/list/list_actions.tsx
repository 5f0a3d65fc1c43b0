// The actions of a list page: search and map in its app bar, the plus button for a new record.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
import type { Labels } from '../l10n';
import { white } from '../shell/theme';

/**
 * The search and map buttons of a list's normal app bar, in this order. A list of elements, not a
 * component: the bar gives its colour only to actions that are its direct children.
 */
export function listBarActions({
  labels,
  onSearch,
  onMap,
}: {
  labels: Labels;
  onSearch(): void;
  onMap(): void;
}): React.ReactElement[] {
  return [
    <Appbar.Action key="search" icon="magnify" accessibilityLabel={labels.search} onPress={onSearch} />,
    <Appbar.Action key="map" icon="map" accessibilityLabel={labels.map} onPress={onMap} />,
  ];
}

/** Room under a list for the plus button over it (its 56 and its 16 each side): the last card stays readable. */
export const ADD_BUTTON_ROOM = 88;

/** The floating plus button that starts a new record. */
export function AddButton({ label, onPress }: { label: string; onPress(): void }) {
  return <FAB icon="plus" accessibilityLabel={label} color={white} style={styles.fab} onPress={onPress} />;
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
