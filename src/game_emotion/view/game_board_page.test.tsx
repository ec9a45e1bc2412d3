/*
 * Follows one game holder through the life of the play route: made when the page is pushed, fed
 * through the frame callback, closed with its detector when the page is popped. The camera view is
 * mocked, so no camera runs. The mock leaves the page's onImage callback and the holder it looks
 * up in `view`, and the test plays the camera by calling that callback.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { useProvided } from '../../platform/state/provider';
import type { InputImage } from '../../platform/face_detection/shared/input_image';
import { GameBoardCubit } from '../cubit/game_board_cubit';
import { GameBoardPage } from './game_board_page';

// The camera view stands in as a hook onto the frame callback and the holder it looks up.
const view = vi.hoisted(() => ({
  onImage: undefined as ((image: unknown) => void) | undefined,
  holder: undefined as unknown,
}));
vi.mock('./game_board_view', () => ({
  GameBoardView: ({ onImage }: { onImage: (image: unknown) => void }) => {
    view.onImage = onImage;
    view.holder = useProvided(GameBoardCubit);
    return null;
  },
}));
vi.mock('../letter_game_face', () => ({ LettersGame: () => null }));

const image = {
  bytes: new Uint8Array(4),
  metadata: { size: { width: 2, height: 2 }, rotation: 0, format: 35, bytesPerRow: 1 },
} as InputImage;

beforeEach(() => {
  // Silenced but still recorded, because the test expects the builder's log line.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  view.onImage = undefined;
  view.holder = undefined;
});

describe('GameBoardPage', () => {
  it('creates one holder, hands it every frame, and closes it and its detector when the page goes', async () => {
    const detector = { processImage: vi.fn(async () => []), close: vi.fn() };
    const navigator = new AppNavigator({ Start: () => null }, 'Start');
    render(<NavigatorHost navigator={navigator} />);
    act(() => void navigator.pushPage(() => <GameBoardPage createDetector={() => detector} />));

    const holder = view.holder as GameBoardCubit<InputImage>;
    expect(holder).toBeInstanceOf(GameBoardCubit);
    expect(console.log).toHaveBeenCalledWith('1-GameBoardViewBuilder');
    // The spy can go on after rendering because the page's callback looks the method up on the
    // holder at each call.
    const processImageFace = vi.spyOn(holder, 'processImageFace');
    view.onImage!(image);
    expect(processImageFace).toHaveBeenCalledWith(image);

    act(() => navigator.pop());
    // The page's effect cleanup starts close() without awaiting it, so the test yields once before
    // reading isClosed and polls for the detector's own close.
    await Promise.resolve();
    expect(holder.isClosed).toBe(true);
    await vi.waitFor(() => expect(detector.close).toHaveBeenCalledTimes(1));
  });
});
