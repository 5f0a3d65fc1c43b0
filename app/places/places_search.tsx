// Choosing a place: a search overlay over the editor, then the chosen place's details.
import React, { useEffect, useId, useState } from 'react';
import { ScrollView, StyleSheet, View, type Role } from 'react-native';
import { List, Searchbar, Text } from 'react-native-paper';
import { useLabels, useTexts } from '../l10n';
import type { AddressRecord } from '../records';
import { usePage, type Page } from '../shell/navigation';
import { deepOrange } from '../shell/theme';
import { DialogFrame } from '../stuff';
import { addressFromDetails, autocomplete, placeDetails, type PlacePrediction } from './places_api';

// React Native's role type lacks the listbox that holds a combobox's options.
const listbox = 'listbox' as Role;

// Typing pauses this long before predictions are asked for.
const typingPause = 300;

/** The arrow keys' next highlighted row among `count`, or -1 for none. */
function movedHighlight(key: string, current: number, count: number): number {
  if (count === 0) return -1;
  if (key === 'ArrowDown') return current + 1 >= count ? 0 : current + 1;
  if (key === 'ArrowUp') return current <= 0 ? count - 1 : current - 1;
  return current;
}

/**
 * The overlay; closes with the chosen prediction, or with nothing on back. The arrow keys move
 * through the predictions and Enter takes the highlighted one.
 */
export function PlacesSearch() {
  const page = usePage();
  const texts = useTexts();
  const labels = useLabels();
  const listId = useId();
  const [input, setInput] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  // The text the shown predictions answer: until its answer is in, an empty list means nothing yet.
  const [answered, setAnswered] = useState<string | null>(null);
  const [highlighted, setHighlighted] = useState(-1);

  const searching = input.trim() !== '';
  const shown = searching ? predictions : [];
  const optionId = (index: number) => `${listId}-${index}`;

  useEffect(() => {
    if (!searching) return;
    let current = true;
    const timer = setTimeout(() => {
      const show = (found: PlacePrediction[]) => {
        if (!current) return;
        setAnswered(input);
        setPredictions(found);
        setHighlighted(-1);
      };
      autocomplete(input).then(show, () => show([]));
    }, typingPause);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [input, searching]);

  return (
    <DialogFrame label={texts.location}>
      <View style={styles.panel}>
        <Searchbar
          autoFocus
          placeholder={labels.search}
          accessibilityLabel={labels.search}
          role="combobox"
          aria-expanded={shown.length > 0}
          aria-controls={listId}
          aria-activedescendant={highlighted >= 0 ? optionId(highlighted) : undefined}
          value={input}
          onChangeText={setInput}
          onKeyPress={({ nativeEvent }) =>
            setHighlighted((current) => movedHighlight(nativeEvent.key, current, shown.length))
          }
          onSubmitEditing={() => {
            const chosen = shown[highlighted];
            if (chosen) page.close(chosen);
          }}
          icon="arrow-left"
          onIconPress={() => page.close()}
          searchAccessibilityLabel={labels.back}
          clearAccessibilityLabel={labels.clear}
          clearIcon="close"
          elevation={0}
          style={styles.search}
        />
        {searching && answered === input && shown.length === 0 ? (
          <Text role="status" style={styles.none}>
            {labels.noPlaces}
          </Text>
        ) : null}
        <ScrollView keyboardShouldPersistTaps="handled" nativeID={listId} role={listbox}>
          {shown.map((prediction, index) => (
            <List.Item
              key={prediction.place_id}
              nativeID={optionId(index)}
              role="option"
              aria-selected={index === highlighted}
              title={prediction.description}
              titleNumberOfLines={2}
              left={(props) => <List.Icon {...props} icon="map-marker" />}
              onPress={() => page.close(prediction)}
              style={index === highlighted ? styles.highlighted : undefined}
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
  highlighted: { backgroundColor: deepOrange[50] },
  none: { padding: 16 },
});
