// Maps of places: a small tile map of one address and a full page of markers.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useLabels, useTexts } from '../l10n';
import type { AddressRecord } from '../records';
import { usePageTitle } from '../shell/document_title';
import { usePage } from '../shell/navigation';
import { primaryColor } from '../shell/theme';
import { AppBar, backAction, DialogFrame, DialogOption, headingStyle } from '../stuff';
import { launcher } from './launcher';
import { loadLocation } from './location';
import {
  buildMarkers,
  hasCoordinates,
  markerBounds,
  openDirections,
  tileUrlTemplate,
  type CameraMover,
  type MapCamera,
  type MapRecord,
  type MarkerSpec,
} from './map_rules';
import { MarkerMap, TileMap } from './lazy_surface';
import { NoTilesNotice } from './no_tiles_notice';

/** Where the full map opens before (or without) the device's position. */
export const _kGooglePlex: MapCamera = { latitude: 60.472, longitude: 8.4689, zoom: 9, bearing: 0, tilt: 0 };

/** The heading above a small map: the values of headingStyle. */
export const headingStyle2 = headingStyle;

// Light blue 500 reads at 2.3:1 on white; light blue 900 keeps the hue and reads on grey pages too.
const directionsBlue = '#01579B';

/** One place on a small tile map with its address and a directions button; nothing without coordinates. */
export function MapView({
  address,
  compact = false,
}: {
  address: Partial<AddressRecord> | null | undefined;
  /** Under a form's field: a low map, so the fields after it stay in view. */
  compact?: boolean;
}) {
  const texts = useTexts();
  const labels = useLabels();
  if (!hasCoordinates(address)) return <View style={styles.nothing} />;
  const { lat, lng } = address;
  return (
    <View>
      <Text style={headingStyle2}>{texts.location}</Text>
      <View style={[styles.tiles, compact && styles.compactTiles]}>
        <TileMap key={`${lat},${lng}`} latitude={lat} longitude={lng} zoom={13} />
      </View>
      {tileUrlTemplate() ? null : <NoTilesNotice />}
      <Text>{address.formatted_address}</Text>
      <Button
        icon="map"
        textColor={directionsBlue}
        onPress={() => void openDirections({ lat, lng }, launcher).catch(() => undefined)}
      >
        {labels.getDirections}
      </Button>
    </View>
  );
}

/** The records whose markers share one place, each a choice that opens it. */
function PlaceChoice({ markers }: { markers: readonly MarkerSpec[] }) {
  const page = usePage();
  return (
    <DialogFrame title={markers[0]?.snippet || markers[0]?.title || ''}>
      {markers.map((marker) => (
        <DialogOption
          key={marker.id}
          icon="map-marker"
          color={primaryColor}
          text={marker.title}
          onPress={() => page.close(marker.id)}
        />
      ))}
    </DialogFrame>
  );
}

// Settles once with the map's camera controller, whenever the map reports ready.
function oneShot<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

export interface MapPageProps {
  title: string;
  items: readonly MapRecord[];
  completer: (id: string) => void;
}

/** A full page of markers, one per record with a place; an info window reports its record's id. */
export function MapPage({ title, items, completer }: MapPageProps) {
  const page = usePage();
  const labels = useLabels();
  usePageTitle(title);
  const [markers] = useState(() => buildMarkers(items));
  // Until the device's position is known the map shows its markers; with none, the fixed view.
  const [bounds] = useState(() => markerBounds(markers));
  const [controller] = useState(() => oneShot<CameraMover>());
  useEffect(() => {
    void loadLocation(controller.promise);
  }, [controller]);
  // Records of one place: no zoom parts their markers, so the user picks one from a list.
  const choosePlace = async (together: readonly MarkerSpec[]) => {
    const id = await page.open<string>(<PlaceChoice markers={together} />, { dialog: true });
    if (id !== undefined) completer(id);
  };
  return (
    <View style={styles.page}>
      <AppBar>
        {backAction(() => page.close(), labels.back)}
        <Appbar.Content title={title} />
      </AppBar>
      <View style={styles.page}>
        <MarkerMap
          markers={markers}
          initialCamera={_kGooglePlex}
          initialBounds={bounds}
          onInfoWindowPress={completer}
          onPlacePress={(together) => void choosePlace(together)}
          onReady={controller.resolve}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
  tiles: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  compactTiles: { aspectRatio: undefined, height: 160 },
  page: { flex: 1 },
});
