// The photo under the crop frame in browsers: a plain image element. The browser decodes it only at the
// size it is drawn, a fraction of a camera photo's pixels, while painting; the platform image view would
// first decode the whole photo. It counts as shown once it has been painted.
import React, { useLayoutEffect, useRef } from 'react';
import type { PhotoBox } from './crop_geometry';

interface ElementTiming extends PerformanceEntry {
  readonly element: Element | null;
}

/** Calls `shown` once the image is on screen; gives back what stops waiting. */
function whenPainted(image: HTMLImageElement, shown: () => void): () => void {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('element')
  ) {
    // Without element timing: once the image is decoded, the next frame shows it.
    let live = true;
    const decoded = typeof image.decode === 'function' ? image.decode() : Promise.resolve();
    decoded.then(
      () => live && shown(),
      () => live && shown(),
    );
    return () => {
      live = false;
    };
  }
  image.setAttribute('elementtiming', 'crop-photo');
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => (entry as ElementTiming).element === image)) return;
    observer.disconnect();
    shown();
  });
  observer.observe({ type: 'element', buffered: true });
  return () => observer.disconnect();
}

export function CropPicture({ path, box, onShown }: { path: string; box: PhotoBox; onShown: () => void }) {
  const image = useRef<HTMLImageElement>(null);
  // Before the first paint, so that the paint that shows the photo is the one reported.
  useLayoutEffect(() => (image.current ? whenPainted(image.current, onShown) : undefined), [path, onShown]);
  return (
    <img
      ref={image}
      src={path}
      alt=""
      // Painted together with its pixels, never as an empty box first.
      decoding="sync"
      draggable={false}
      style={{ position: 'absolute', ...box, maxWidth: 'none', pointerEvents: 'none', userSelect: 'none' }}
    />
  );
}
