/*
 * Shows a picture behind a fixed crop area and turns pan and pinch gestures into a zoom and an
 * offset. Both values live in React state and are mirrored in a ref, which the gesture callbacks
 * and the crop handle read. The geometry helpers limit each change, and crop passes the resulting
 * region to cropPicture.
 */
import { useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { clampOffset, clampZoom, cropRect, pictureFrame, zoomRange } from './cropGeometry';
import type { Offset } from './cropGeometry';
import { cropPicture } from './cropPicture';
import type { ImageCropViewProps } from './ImageCropViewProps';

export type { ImageCropViewHandle, ImageCropViewProps } from './ImageCropViewProps';

/** A picture behind a fixed crop area: dragging moves it, pinching zooms it within the limits. */
export function ImageCropView({ settings, ref }: ImageCropViewProps) {
  const { source, cropWidth, cropHeight } = settings;
  const picture = { width: source.width, height: source.height };
  const area = { width: cropWidth, height: cropHeight };
  const range = zoomRange(settings.minZoom, settings.maxZoom);

  // The initial zoom is clamped too, so the first frame already keeps the limits. Later changes to
  // settings.zoom do not reset it.
  const [zoom, setZoom] = useState(() => clampZoom(settings.zoom, range.min, range.max));
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const current = useRef({ zoom, offset });
  // Refreshed on each render, so callbacks read the values last rendered instead of those captured
  // when they were created.
  current.current = { zoom, offset };
  const gestureStart = useRef({ zoom, offset });

  useImperativeHandle(ref, () => ({
    crop: () =>
      cropPicture(
        source.uri,
        cropRect(picture, area, current.current.zoom, current.current.offset),
      ),
  }));

  const pan = Gesture.Pan()
    .enabled(settings.panToMove)
    .runOnJS(true)
    .onStart(() => (gestureStart.current = current.current))
    .onUpdate((event) => {
      const start = gestureStart.current.offset;
      // The translation is the total since the pan activated, so it is added to the offset saved
      // at the start; adding it to the current offset would count earlier movement again.
      const moved = { x: start.x + event.translationX, y: start.y + event.translationY };
      setOffset(clampOffset(moved, picture, area, current.current.zoom));
    });
  const pinch = Gesture.Pinch()
    .enabled(settings.pinchToZoom)
    .runOnJS(true)
    .withTestId('crop-pinch')
    .onStart(() => (gestureStart.current = current.current))
    .onUpdate((event) => {
      const next = clampZoom(gestureStart.current.zoom * event.scale, range.min, range.max);
      setZoom(next);
      // Uses next because current still holds the zoom of the last render. Zooming out shrinks the
      // picture, so an offset that was allowed before may have to move back.
      setOffset(clampOffset(current.current.offset, picture, area, next));
    });

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pan, pinch)}>
      <View style={[styles.area, area]} collapsable={false}>
        <Image
          source={{ uri: source.uri }}
          style={[styles.picture, pictureFrame(picture, area, zoom, offset)]}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden', backgroundColor: '#000000' },
  picture: { position: 'absolute' },
});
