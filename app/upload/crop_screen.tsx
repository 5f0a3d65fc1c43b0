// The crop screen behind the crop channel: the picked photo under a frame of the slot's proportions,
// moved with one finger (or the mouse), zoomed with two fingers or the zoom buttons. Gestures use the
// view's responder props, the system PanResponder is built on.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CenteredSpinner } from '../base';
import { useLabels, useToolkitLabels } from '../l10n';
import { usePage } from '../shell/navigation';
import { black, white } from '../shell/theme';
import {
  cropRect,
  frameSize,
  initialView,
  moveView,
  photoBox,
  type CropPhoto,
  type CropView,
  type Size,
} from './crop_geometry';
import { loadCropPhoto } from './crop_photo';
import { CropPicture } from './crop_picture';

export interface CropScreenProps {
  /** The picked photo's URI. */
  path: string;
  /** The slot's size in pixels: the frame's proportions and the size of the crop handed back. */
  width: number;
  height: number;
}

const frameMargin = 16;
const zoomStep = 1.25;

interface Point {
  x: number;
  y: number;
}

function touchPoints(event: GestureResponderEvent): Point[] {
  const { touches, pageX, pageY } = event.nativeEvent;
  return touches.length > 0 ? touches.map((t) => ({ x: t.pageX, y: t.pageY })) : [{ x: pageX, y: pageY }];
}

function centre(points: Point[]): Point {
  const sum = points.reduce((a, p) => ({ x: a.x + p.x, y: a.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

function spread(points: Point[]): number {
  return points.length < 2
    ? 1
    : Math.max(Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y), 1);
}

/** Closes with the channel's answer for the crop, or with nothing on Cancel (or when the photo cannot be read). */
export function CropScreen({ path, width, height }: CropScreenProps) {
  const page = usePage();
  const labels = useToolkitLabels();
  const screenLabels = useLabels();
  // The bar sits at the screen's foot: clear of the home indicator and the gesture bar.
  const insets = useSafeAreaInsets();
  const [photo, setPhoto] = useState<CropPhoto | null>(null);
  const [area, setArea] = useState<Size | null>(null);
  // Where the user moved the photo, for the frame it was moved in; a new frame starts over.
  const [moved, setMoved] = useState<{ view: CropView; frame: Size } | null>(null);
  const [busy, setBusy] = useState(false);
  // The photo is on screen: until then the spinner stays and Done waits.
  const [shown, setShown] = useState(false);
  const show = useCallback(() => setShown(true), []);
  useEffect(() => {
    if (shown) photo?.prepare();
  }, [shown, photo]);

  const frame = useMemo(
    () => (area ? frameSize(area, { width, height }, frameMargin) : null),
    [area, width, height],
  );
  const view = !photo || !frame ? null : moved?.frame === frame ? moved.view : initialView(photo.size, frame);
  const setView = (next: CropView) => frame && setMoved({ view: next, frame });

  useEffect(() => {
    let live = true;
    loadCropPhoto(path).then(
      (loaded) => live && setPhoto(loaded),
      () => live && page.close(),
    );
    return () => {
      live = false;
    };
  }, [path, page]);

  // The fingers (or mouse) of the gesture under way and the view when they came down.
  const gesture = useRef<{ start: CropView; points: Point[] } | null>(null);
  const begin = (event: GestureResponderEvent) => {
    gesture.current = view ? { start: view, points: touchPoints(event) } : null;
  };
  const follow = (event: GestureResponderEvent) => {
    const points = touchPoints(event);
    const from = gesture.current;
    if (!from || !photo || !frame) return;
    // A finger added or lifted: go on from here with the new set of fingers.
    if (points.length !== from.points.length) return begin(event);
    const now = centre(points);
    const then = centre(from.points);
    const factor = spread(points) / spread(from.points);
    setView(moveView(from.start, factor, now.x - then.x, now.y - then.y, photo.size, frame));
  };
  const end = () => {
    gesture.current = null;
  };

  const zoom = (factor: number) => {
    if (view && photo && frame) setView(moveView(view, factor, 0, 0, photo.size, frame));
  };

  const done = async () => {
    if (!view || !photo || !frame) return;
    setBusy(true);
    try {
      page.close(await photo.crop(cropRect(view, photo.size, frame), width, height));
    } catch {
      page.close();
    }
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setArea((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
  };

  const placed = view && photo && frame && area;
  const ready = placed && shown;
  return (
    <View style={styles.screen}>
      <View
        style={styles.area}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={begin}
        onResponderMove={follow}
        onResponderRelease={end}
        onResponderTerminate={end}
      >
        {placed && (
          <>
            <CropPicture path={path} box={photoBox(view, photo.size, frame, area)} onShown={show} />
            <View pointerEvents="none" style={[styles.edge, { height: (area.height - frame.height) / 2 }]} />
            <View pointerEvents="none" style={{ flexDirection: 'row', height: frame.height }}>
              <View style={styles.shade} />
              <View style={[styles.frame, { width: frame.width }]} />
              <View style={styles.shade} />
            </View>
            <View pointerEvents="none" style={styles.shade} />
          </>
        )}
        {!ready && (
          <View style={StyleSheet.absoluteFill}>
            <CenteredSpinner />
          </View>
        )}
      </View>
      <View
        testID="crop-bar"
        style={[
          styles.bar,
          {
            paddingBottom: barPadding + insets.bottom,
            paddingLeft: barPadding + insets.left,
            paddingRight: barPadding + insets.right,
          },
        ]}
      >
        <Button textColor={white} onPress={() => page.close()}>
          {labels.cancel}
        </Button>
        <View style={styles.zoom}>
          <IconButton
            icon="magnify-minus-outline"
            iconColor={white}
            containerColor="transparent"
            accessibilityLabel={screenLabels.zoomOut}
            onPress={() => zoom(1 / zoomStep)}
          />
          <IconButton
            icon="magnify-plus-outline"
            iconColor={white}
            containerColor="transparent"
            accessibilityLabel={screenLabels.zoomIn}
            onPress={() => zoom(zoomStep)}
          />
        </View>
        <Button textColor={white} disabled={!ready || busy} loading={busy} onPress={done}>
          {screenLabels.done}
        </Button>
      </View>
    </View>
  );
}

const shade = 'rgba(0, 0, 0, 0.6)';
const barPadding = 8;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  area: { flex: 1, overflow: 'hidden' },
  edge: { backgroundColor: shade },
  shade: { flex: 1, backgroundColor: shade },
  frame: { borderWidth: 1, borderColor: white },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: barPadding },
  zoom: { flexDirection: 'row' },
});
