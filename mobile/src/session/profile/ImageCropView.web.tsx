import { useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { CropZoomButtons } from './CropZoomButtons.web';
import {
  clampOffset,
  clampZoom,
  cropRect,
  pictureFrame,
  wheelZoom,
  zoomAround,
  zoomRange,
} from './cropGeometry';
import type { CropView, Offset } from './cropGeometry';
import { cropPicture } from './cropPicture';
import type { ImageCropViewProps } from './ImageCropViewProps';
import { useWheelZoom } from './useWheelZoom.web';

export type { ImageCropViewHandle, ImageCropViewProps } from './ImageCropViewProps';

/** Zoom units a button press adds or takes away. */
const ZOOM_STEP = 10;
const CENTRE: Offset = { x: 0, y: 0 };

/**
 * A picture behind a fixed crop area, for a mouse and a keyboard: dragging moves it, the wheel
 * zooms it about the pointer and the buttons about the centre, within the same limits as a pinch.
 */
export function ImageCropView({ settings, ref }: ImageCropViewProps) {
  const { source, cropWidth, cropHeight } = settings;
  const picture = { width: source.width, height: source.height };
  const area = { width: cropWidth, height: cropHeight };
  const range = zoomRange(settings.minZoom, settings.maxZoom);

  const [view, setView] = useState<CropView>(() => ({
    zoom: clampZoom(settings.zoom, range.min, range.max),
    offset: CENTRE,
  }));
  const current = useRef(view);
  current.current = view;
  const drag = useRef({ offset: view.offset, pointer: CENTRE });
  const surface = useRef<View>(null);

  useImperativeHandle(ref, () => ({
    crop: () =>
      cropPicture(
        source.uri,
        cropRect(picture, area, current.current.zoom, current.current.offset),
      ),
  }));

  const zoomTo = (zoom: (shown: number) => number, focus: Offset) =>
    setView((shown) => zoomAround(shown, zoom(shown.zoom), focus, picture, area, range));

  useWheelZoom(surface, (pixels, focus) => {
    if (settings.pinchToZoom) zoomTo((shown) => wheelZoom(shown, pixels), focus);
  });

  // The pan's own translation only counts from where it activated, some pixels into the drag;
  // measuring from where the button went down keeps the picture under the pointer.
  const pan = Gesture.Pan()
    .enabled(settings.panToMove)
    .runOnJS(true)
    .withTestId('crop-pan')
    .onBegin((event) => {
      drag.current = {
        offset: current.current.offset,
        pointer: { x: event.absoluteX, y: event.absoluteY },
      };
    })
    .onUpdate((event) => {
      const { offset, pointer } = drag.current;
      const moved = {
        x: offset.x + event.absoluteX - pointer.x,
        y: offset.y + event.absoluteY - pointer.y,
      };
      setView((shown) => ({
        zoom: shown.zoom,
        offset: clampOffset(moved, picture, area, shown.zoom),
      }));
    });

  return (
    <View ref={surface} style={area}>
      <GestureDetector gesture={pan}>
        <View style={[styles.area, area]} collapsable={false}>
          <Image
            source={{ uri: source.uri }}
            style={[styles.picture, pictureFrame(picture, area, view.zoom, view.offset)]}
          />
        </View>
      </GestureDetector>
      {settings.pinchToZoom && (
        <CropZoomButtons
          canZoomIn={view.zoom < range.max}
          canZoomOut={view.zoom > range.min}
          onZoomIn={() => zoomTo((shown) => shown + ZOOM_STEP, CENTRE)}
          onZoomOut={() => zoomTo((shown) => shown - ZOOM_STEP, CENTRE)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden', backgroundColor: '#000000' },
  picture: { position: 'absolute' },
});
