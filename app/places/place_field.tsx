// The place of an editor: a field that opens the place search, and the chosen place on a small map.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MapView } from '../map';
import type { AddressRecord } from '../records';
import { usePage } from '../shell/navigation';
import { InputDropdown } from '../stuff';
import { searchPlace } from './places_search';

export function PlaceField({
  label,
  address,
  onChange,
}: {
  label: string;
  address: AddressRecord | null;
  onChange(address: AddressRecord): void;
}) {
  const page = usePage();
  const choose = async () => {
    const chosen = await searchPlace(page);
    if (chosen) onChange(chosen);
  };
  return (
    <>
      <InputDropdown label={label} valueText={address?.formatted_address ?? ''} onPressed={choose} />
      <View style={styles.map}>
        <MapView address={address} compact />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  map: { marginTop: 16 },
});
