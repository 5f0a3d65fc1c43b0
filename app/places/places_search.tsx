// Choosing a place: a search overlay over the editor, then the chosen place's details.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Searchbar } from 'react-native-paper';
import type { AddressRecord } from '../records';
import { usePage, type Page } from '../shell/navigation';
import { DialogFrame } from '../stuff';
import { addressFromDetails, autocomplete, placeDetails, type PlacePrediction } from './places_api';

// Typing pauses this long before predictions are asked for.
const typingPause = 300;

/** The overlay; closes with the chosen prediction, or with nothing on back. */
export function PlacesSearch() {
  const page = usePage();
  const [input, setInput] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);

  const searching = input.trim() !== '';

  useEffect(() => {
    if (!searching) return;
    let current = true;
    const timer = setTimeout(() => {
      autocomplete(input).then(
        (found) => current && setPredictions(found),
        () => current && setPredictions([]),
      );
    }, typingPause);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [input, searching]);

  return (
    <DialogFrame>
      <View style={styles.panel}>
        <Searchbar
          autoFocus
          placeholder="Search"
          accessibilityLabel="Search"
          value={input}
          onChangeText={setInput}
          icon="arrow-left"
          onIconPress={() => page.close()}
          searchAccessibilityLabel="Back"
          elevation={0}
          style={styles.search}
        />
        <ScrollView keyboardShouldPersistTaps="handled">
          {(searching ? predictions : []).map((prediction) => (
            <List.Item
              key={prediction.place_id}
              title={prediction.description}
              titleNumberOfLines={2}
              left={(props) => <List.Icon {...props} icon="map-marker" />}
              onPress={() => page.close(prediction)}
            />
          ))}
        </ScrollView>
      </View>
    </DialogFrame>
  );
}

/** Lets the user search for a place; the address record of the chosen one, or undefined. */
export async function searchPlace(page: Page): Promise<AddressRecord | undefined> {
  const prediction = await page.open<PlacePrediction>(<PlacesSearch />, { dialog: true });
  if (!prediction) return undefined;
  try {
    return addressFromDetails(await placeDetails(prediction.place_id)) ?? undefined;
  } catch {
    // Without details the place stays as it was.
    return undefined;
  }
}

// A fixed height keeps the card still while predictions come and go.
const styles = StyleSheet.create({
  panel: { height: 360 },
  search: { borderRadius: 4 },
});
