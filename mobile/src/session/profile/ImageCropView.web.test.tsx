/*
 * Tests the browser's crop view through the region it asks the image manipulator to cut, so zoom
 * and offset are checked by their effect and not read from state. The manipulator and the wheel
 * hook are mocked: cutRect reads the crop action from the first, and turnWheel calls the callback
 * handed to the second. Buttons and drags go through the rendered view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import { createRef } from 'react';
import type { RefObject } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import type { Offset } from './cropGeometry';
import type { CropSettings } from './CropSettings';
import { ImageCropView } from './ImageCropView.web';
import type { ImageCropViewHandle } from './ImageCropViewProps';
import { useWheelZoom } from './useWheelZoom.web';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(),
}));
// The wheel listener needs a DOM element; the tests turn the wheel through its callback.
jest.mock('./useWheelZoom.web', () => ({ useWheelZoom: jest.fn() }));

const manipulate = jest.mocked(manipulateAsync);
const wheelHook = jest.mocked(useWheelZoom);

/**
 * At zoom 50 the picture is drawn at half size, so the 250 unit area covers 500 picture pixels:
 * the full height, and the middle of the width from 250 to 750.
 */
const settings: CropSettings = {
  source: { uri: 'data:image/jpeg;base64,AAAA', width: 1000, height: 500 },
  cropWidth: 250,
  cropHeight: 250,
  zoom: 50,
  maxZoom: 80,
  minZoom: 20,
  panToMove: true,
  pinchToZoom: true,
};

function renderCropView(overrides: Partial<CropSettings> = {}) {
  const ref = createRef<ImageCropViewHandle>();
  renderWithProviders(<ImageCropView ref={ref} settings={{ ...settings, ...overrides }} />);
  return ref;
}

/** The region the view cuts for what it shows now. */
async function cutRect(ref: RefObject<ImageCropViewHandle | null>) {
  // The base64 text has to be present, since the data address expected below is built from it.
  manipulate.mockResolvedValue({ uri: 'x', width: 1, height: 1, base64: 'QUJD' });
  await expect(ref.current?.crop()).resolves.toBe('data:image/jpeg;base64,QUJD');
  const actions = manipulate.mock.lastCall?.[1];
  return actions?.[0] && 'crop' in actions[0] ? actions[0].crop : undefined;
}

function turnWheel(pixels: number, focus: Offset) {
  // The view passes a new callback on each render; the last one belongs to what is on screen now.
  const onTurn = wheelHook.mock.lastCall?.[1];
  if (!onTurn) throw new Error('The view did not listen to the wheel');
  act(() => onTurn(pixels, focus));
}

function drag(from: Offset, to: Offset) {
  // The handler emits outside React, so its updates are flushed here.
  act(() =>
    fireGestureHandler(getByGestureTestId('crop-pan'), [
      { state: State.BEGAN, absoluteX: from.x, absoluteY: from.y },
      // The pan activates some pixels into the drag; the picture still follows from the start.
      { state: State.ACTIVE, absoluteX: from.x + 12, absoluteY: from.y },
      { absoluteX: to.x, absoluteY: to.y },
      { state: State.END, absoluteX: to.x, absoluteY: to.y },
    ]),
  );
}

const zoomIn = () => screen.getByRole('button', { name: 'Zoom in' });
const zoomOut = () => screen.getByRole('button', { name: 'Zoom out' });

beforeEach(() => {
  // Reset also drops the resolved value set by cutRect, while clearing the hook is enough to
  // forget callbacks from an earlier test.
  manipulate.mockReset();
  wheelHook.mockClear();
});

describe('ImageCropView in the browser', () => {
  it('cuts what is shown after zooming with the buttons and dragging', async () => {
    const ref = renderCropView();
    fireEvent.press(zoomIn());
    fireEvent.press(zoomIn());
    drag({ x: 100, y: 100 }, { x: 140, y: 120 });
    // Two presses give zoom 70, so the area covers 250 / 0.7 = 357 pixels. Centred, it would start
    // at 321.4 and 71.4; dragging by 40 and 20 moves it back by 57.1 and 28.6, to 264 and 43.
    expect(await cutRect(ref)).toEqual({ originX: 264, originY: 43, width: 357, height: 357 });
  });

  it('zooms with the wheel about the pointer', async () => {
    const ref = renderCropView();
    // Four notches towards the screen take the zoom from 50 to its maximum of 80 about the
    // top-left corner, which therefore stays where it is.
    for (let notch = 0; notch < 4; notch += 1) turnWheel(-100, { x: -125, y: -125 });
    const atMax = await cutRect(ref);
    // At zoom 80 the area covers 312.5 pixels. From the fixed left edge at 250 it ends at 562.5,
    // which rounds to 563 and leaves 313.
    expect(atMax).toEqual({ originX: 250, originY: 0, width: 313, height: 313 });

    turnWheel(100, { x: 0, y: 0 });
    const zoomedOut = await cutRect(ref);
    expect(zoomedOut?.width).toBeGreaterThan(313);
  });

  it('stops at the limits and says so on the buttons', async () => {
    const ref = renderCropView();
    expect(zoomOut()).toBeDisabled();
    expect(zoomIn()).toBeEnabled();
    // Three presses go through 60 and 70 to 80; the other two meet a disabled button.
    for (let press = 0; press < 5; press += 1) fireEvent.press(zoomIn());
    expect(zoomIn()).toBeDisabled();
    // The same 312.5 pixels, now centred: the edges 343.75 and 656.25 round to 344 and 656, hence
    // 312 and not 313.
    expect(await cutRect(ref)).toEqual({ originX: 344, originY: 94, width: 312, height: 312 });

    for (let press = 0; press < 5; press += 1) fireEvent.press(zoomOut());
    expect(zoomOut()).toBeDisabled();
    expect(await cutRect(ref)).toEqual({ originX: 250, originY: 0, width: 500, height: 500 });
  });

  it('offers no zoom when zooming is switched off', async () => {
    const ref = renderCropView({ pinchToZoom: false });
    expect(screen.queryByRole('button', { name: 'Zoom in' })).toBeNull();
    // The wheel callback is still registered without the buttons, so the view itself has to ignore
    // the turn.
    turnWheel(-400, { x: 0, y: 0 });
    expect(await cutRect(ref)).toEqual({ originX: 250, originY: 0, width: 500, height: 500 });
  });
});
