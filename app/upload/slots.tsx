// Picture slots: one stored picture per UploadController, shown and replaced by an UploadView.
//
// How an editor uses them:
//   const pictures = useRef(record.medias.map((file) => new UploadController({ file })));  // or [] / [new UploadController()]
//   <MultiUploadView controllers={pictures.current} width={500} height={300} type="jpg" />
//   ...on save: toMedias(pictures.current)  (reads controller.data.id; null while a slot has none)
// MultiUploadView adds and removes controllers in that very array; there is no callback.
//
// Uploads of one slot run one at a time in the order asked. Only the newest one's answer is shown:
// an earlier answer that arrives while a newer upload waits is kept only as the state to fall back to.
// A failed upload does not hold back a waiting one, which is still sent. When the newest upload fails,
// the slot returns to its last stored picture and id and says so under the picture.
import React, { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageURISource,
} from 'react-native';
import { Button, HelperText } from 'react-native-paper';
import { uploadPicture } from '../client';
import { useLabels, useTexts } from '../l10n';
import type { MediaRecord } from '../records';
import { usePage } from '../shell/navigation';
import { primaryTextColor, textRed, white } from '../shell/theme';
import { bytesToBase64 } from './binary_text';
import { cropAnswerBytes } from './crop_answer';
import { cropChannel } from './crop_channel';
import { pickPhoto } from './pick_photo';
import type { PictureType } from './picture_processing';
import { loadPictureProcessing } from './picture_processing_loader';

/** The state of one slot. */
export interface UploadData {
  /** The upload in progress; the slot shows its uploading state while set. */
  readonly pendingUpload: Promise<Partial<MediaRecord>> | null;
  readonly id: string | null;
  readonly accessUrl: string | null;
  readonly image: ImageURISource | null;
  /** The newest upload failed; cleared when the next one starts. */
  readonly failed: boolean;
}

type Stored = Pick<UploadData, 'id' | 'accessUrl' | 'image'>;

/** One picture slot, shared by the editor's list, the slot on screen and `toMedias`. */
export class UploadController {
  data: UploadData;
  private readonly listeners = new Set<() => void>();
  // What the server last confirmed for this slot: where a failed upload returns to.
  private stored: Stored;
  private requested = 0;
  private queue: Promise<void> | null = null;

  constructor({ file }: { file?: MediaRecord } = {}) {
    this.stored = file
      ? { id: file.id, accessUrl: file.access_url, image: { uri: file.access_url } }
      : { id: null, accessUrl: null, image: null };
    this.data = { ...this.stored, pendingUpload: null, failed: false };
  }

  /** Calls `listener` after every change of `data`; gives back the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  };

  unsubscribe(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private change(patch: Partial<UploadData>): void {
    this.data = { ...this.data, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Shows the encoded picture and uploads it once the slot's earlier uploads are done. */
  startUpload(fileName: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const ticket = ++this.requested;
    const image = { uri: `data:${contentType};base64,${bytesToBase64(bytes)}` };
    const earlier = this.queue;
    let turn: Promise<void>;
    if (earlier) {
      this.change({ image, failed: false });
      const next = () => this.send(ticket, image, fileName, bytes, contentType);
      turn = earlier.then(next, next);
    } else {
      turn = this.send(ticket, image, fileName, bytes, contentType);
    }
    this.queue = turn;
    void turn.then(() => {
      if (this.queue === turn) this.queue = null;
    });
    return turn;
  }

  private async send(
    ticket: number,
    image: ImageURISource,
    fileName: string,
    bytes: Uint8Array,
    contentType: string,
  ) {
    const operation = this._startUpload(fileName, bytes, contentType);
    this.change({ pendingUpload: operation, image, failed: false });
    try {
      const answer = await operation;
      this.stored = { id: answer.id ?? null, accessUrl: answer.access_url ?? null, image };
    } catch {
      if (ticket === this.requested) this.change({ ...this.stored, pendingUpload: null, failed: true });
      return;
    }
    // A newer upload is waiting: this answer is not shown.
    if (ticket === this.requested) this.change({ ...this.stored, pendingUpload: null });
  }

  /** PUTs the bytes as a new stored picture. */
  _startUpload(fileName: string, bytes: Uint8Array, contentType: string): Promise<Partial<MediaRecord>> {
    return uploadPicture(fileName, bytes, contentType);
  }
}

// The content type is "image/jpg" on purpose: the server expects exactly that text.
const encodings: Record<PictureType, { fileName: string; contentType: string }> = {
  jpg: { fileName: 'image.jpg', contentType: 'image/jpg' },
  png: { fileName: 'image.png', contentType: 'image/png' },
};

export interface UploadViewProps {
  controller: UploadController;
  /** Pixel size of the uploaded picture, and the slot's proportions. */
  width: number;
  height: number;
  type: PictureType;
}

/** One slot: tap to pick, crop, scale, encode and upload a picture. */
export function UploadView({ controller, width, height, type }: UploadViewProps) {
  const texts = useTexts();
  const labels = useLabels();
  const page = usePage();
  const data = useSyncExternalStore(controller.subscribe, () => controller.data);
  useEffect(() => void loadPictureProcessing(), []);

  // Cancelling, an unusable crop or bytes that are not a picture leave the slot as it was.
  const selectImage = async () => {
    try {
      const picked = await pickPhoto();
      if (!picked) return;
      let answer: string | null;
      try {
        answer = await cropChannel(page).invokeMethod('cropImage', [picked.uri, width, height]);
      } finally {
        picked.release();
      }
      const bytes = await cropAnswerBytes(answer);
      if (!bytes) return;
      const { processPicture } = await loadPictureProcessing();
      const encoded = processPicture(bytes, width, height, type);
      const { fileName, contentType } = encodings[type];
      void controller.startUpload(fileName, encoded, contentType);
    } catch {
      // The picker, the crop screen or the picture failed: nothing changes.
    }
  };

  const uploading = data.pendingUpload !== null;
  return (
    <View>
      <Pressable
        style={[styles.slot, { aspectRatio: width / height }]}
        disabled={uploading}
        onPress={selectImage}
        accessibilityRole="button"
        accessibilityLabel={texts.touch_here_to_upload}
        accessibilityState={{ busy: uploading, disabled: uploading }}
      >
        {data.image ? (
          <Image source={data.image} style={StyleSheet.absoluteFill} resizeMode="contain" />
        ) : (
          <View style={styles.empty}>
            <Text style={styles.size}>{`${width} x ${height}`}</Text>
            <Text style={styles.touch}>{texts.touch_here_to_upload}</Text>
          </View>
        )}
        {uploading && (
          <View style={styles.veil}>
            <ActivityIndicator color={white} />
            <Text style={styles.uploading}>{texts.uploading}</Text>
          </View>
        )}
      </Pressable>
      {data.failed && <HelperText type="error">{labels.uploadFailed}</HelperText>}
    </View>
  );
}

export interface MultiUploadViewProps extends Omit<UploadViewProps, 'controller'> {
  /**
   * The caller's own list; entries are added and removed in place, with no callback: the editors read
   * this very list when they save. That is the view's fixed contract, so here it stays an in-place change.
   */
  controllers: UploadController[];
}

// Stable React keys that follow a controller wherever it moves in the list.
const keys = new WeakMap<UploadController, number>();
let lastKey = 0;
function keyOf(controller: UploadController): number {
  let key = keys.get(controller);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(controller, key);
  }
  return key;
}

/** The slots of a growable list of pictures, each with Delete, and Add at the end. */
export function MultiUploadView({ controllers, width, height, type }: MultiUploadViewProps) {
  const texts = useTexts();
  const labels = useLabels();
  // The list first given stays the one shown and changed.
  const [list] = useState(controllers);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const single = (controller: UploadController) => (
    <View key={keyOf(controller)} style={styles.entry}>
      <UploadView controller={controller} width={width} height={height} type={type} />
      <Button
        icon="delete"
        textColor={textRed}
        style={styles.start}
        onPress={() => {
          const index = list.indexOf(controller);
          if (index >= 0) list.splice(index, 1);
          rebuild();
        }}
      >
        {texts.delete}
      </Button>
    </View>
  );

  return (
    <View style={styles.column}>
      {list.map(single)}
      <Button
        icon="plus"
        textColor={primaryTextColor}
        style={styles.start}
        onPress={() => {
          list.push(new UploadController());
          rebuild();
        }}
      >
        {labels.addPicture}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  entry: { alignSelf: 'stretch' },
  start: { alignSelf: 'flex-start' },
  slot: { width: '100%', overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  empty: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#9E9E9E',
    justifyContent: 'center',
    alignItems: 'center',
  },
  size: { color: white, fontSize: 20, fontWeight: '600' },
  touch: { color: white, fontSize: 16 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.49)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  uploading: { color: white, fontSize: 20, fontWeight: '600', marginTop: 8 },
});
