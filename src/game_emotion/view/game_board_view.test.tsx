// Feed and release rules shared with level mode are tested in gamesmile/view/game_board_view.test.tsx.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCameraService, fakeCamera } from '../../platform/camera/testing';
import { ManualVisibility } from '../../platform/camera/testing';
import { Provider } from '../../platform/state/provider';
import { GameBoardCubit } from '../cubit/game_board_cubit';
import { GameBoardView, LOADING_CAMERA_TEXT, NO_CAMERA_TEXT, resetChallengeCamerasForTesting } from './game_board_view';

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mount(service: FakeCameraService) {
  const holder = { startGame: vi.fn(), processImageFace: vi.fn(async () => undefined) };
  const onImage = vi.fn();
  render(
    <Provider type={GameBoardCubit} value={holder as unknown as GameBoardCubit}>
      <GameBoardView onImage={onImage} cameraService={service} visibility={new ManualVisibility()}>
        {({ controller }) => <div data-testid="letters-game" data-has-controller={String(controller !== undefined)} />}
      </GameBoardView>
    </Provider>,
  );
  return { holder, onImage };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetChallengeCamerasForTesting();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('challenge camera view', () => {
  it('shows the loading text until the camera list arrives, then the play screen', async () => {
    const service = new FakeCameraService();
    service.holdListing = true;
    mount(service);
    await flush();
    expect(screen.getByText(LOADING_CAMERA_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('letters-game')).toBeNull();
    service.answerListing();
    await flush();
    expect(screen.queryByText(LOADING_CAMERA_TEXT)).toBeNull();
    expect(screen.getByTestId('letters-game').dataset.hasController).toBe('true');
  });

  it('shows the no-camera page for an empty camera list, still starts the game after 1 s, and no frame arrives', async () => {
    const service = new FakeCameraService([]);
    const { holder, onImage } = mount(service);
    await flush();
    expect(screen.getByText(NO_CAMERA_TEXT)).toBeTruthy();
    expect(document.querySelector('.app-bar')?.textContent).toBe('');
    expect(service.controllers).toEqual([]);
    await flush(1000);
    expect(holder.startGame).toHaveBeenCalledTimes(1);
    expect(onImage).not.toHaveBeenCalled();
  });

  it('replaces its camera list each time a view starts', async () => {
    const service = new FakeCameraService([fakeCamera('webcam', 'external')]);
    mount(service);
    await flush();
    expect(service.listCalls).toBe(1);
    service.cameras = [];
    mount(service);
    await flush();
    expect(screen.getByText(NO_CAMERA_TEXT)).toBeTruthy();
  });
});
