// Feed and release rules shared with level mode are tested in gamesmile/view/game_board_view.test.tsx.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../i18n/i18n_context';
import { Translations } from '../../i18n/translations';
import { FakeCameraService, fakeCamera } from '../../platform/camera/testing';
import { ManualFaceModel, ManualVisibility } from '../../play/testing';
import en from '../../../public/assets/translations/en.json';
import { Provider } from '../../platform/state/provider';
import { GameBoardCubit } from '../cubit/game_board_cubit';
import {
  challengeCameras,
  GameBoardView,
  LOADING_CAMERA_TEXT,
  NO_CAMERA_TEXT,
  resetChallengeCamerasForTesting,
} from './game_board_view';

/**
 * Moves the fake clock on by ms and lets promise callbacks run, inside act so that React applies
 * the state changes they cause. With 0 it only settles what is already pending, such as an
 * answered camera listing.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mount(service: FakeCameraService) {
  const holder = { startGame: vi.fn(), processImageFace: vi.fn(async () => undefined) };
  const onImage = vi.fn();
  render(
    <LocalizationProvider value={{ locale: { languageCode: 'en' }, translations: new Translations('en', en, en) }}>
      <Provider type={GameBoardCubit} value={holder as unknown as GameBoardCubit}>
        <GameBoardView
          onImage={onImage}
          cameraService={service}
          visibility={new ManualVisibility()}
          model={new ManualFaceModel()}
        >
          {({ controller }) => (
            <div data-testid="letters-game" data-has-controller={String(controller !== undefined)} />
          )}
        </GameBoardView>
      </Provider>
    </LocalizationProvider>,
  );
  return { holder, onImage };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The camera list lives in the view's module and outlasts an unmounted view, so a list from one
  // test would otherwise still be there in the next.
  resetChallengeCamerasForTesting();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('challenge camera view', () => {
  it('shows the loading text until the camera list arrives, then the play screen', async () => {
    const service = new FakeCameraService();
    // Must be set before mounting, since the view asks for the cameras as it starts. While the
    // answer is held back, isLoading stays true and only the loading text shows.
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

  it('shows the no-camera page for an empty camera list, with the translated notice beneath its text; no frame arrives and the game never starts', async () => {
    const service = new FakeCameraService([]);
    const { holder, onImage } = mount(service);
    await flush();
    expect(screen.getByText(NO_CAMERA_TEXT)).toBeTruthy();
    expect(document.querySelector('.app-bar')?.textContent).toBe('');
    const notice = screen.getByRole('alert');
    // This code comes from the view's own no-camera branch, not from a reported problem: an empty
    // list is a valid answer and throws nothing.
    expect(notice.dataset.problem).toBe('CameraNotFound');
    expect(notice.textContent).toContain(en.camera_not_found);
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out; it is set
    // when the notice comes after the fixed text in the document.
    expect(
      screen.getByText(NO_CAMERA_TEXT).compareDocumentPosition(notice) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // _startLiveFeed returns on an empty list before it reaches openCamera, so no controller is
    // made.
    expect(service.controllers).toEqual([]);
    await flush(30_000);
    expect(holder.startGame).not.toHaveBeenCalled();
    expect(onImage).not.toHaveBeenCalled();

    // A camera plugged in meanwhile: the notice's retry lists the cameras again and opens it.
    service.cameras = [fakeCamera('webcam', 'external')];
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    await flush();
    expect(screen.queryByText(NO_CAMERA_TEXT)).toBeNull();
    expect(screen.getByTestId('letters-game')).toBeTruthy();
  });

  // A rejected listing clears isLoading but leaves listedNoCamera false. So hasNoCamera is false
  // too, and the view draws the play screen with the notice over it.
  it('keeps the play screen under a refused-camera notice and shows no no-camera page while retrying', async () => {
    const service = new FakeCameraService(new DOMException('denied', 'NotAllowedError'));
    mount(service);
    await flush();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByTestId('letters-game')).toBeTruthy();
    service.cameras = [fakeCamera('webcam', 'external')];
    // Holding the second listing lets the checks look at the middle of the retry, where neither
    // the loading text nor the no-camera page may replace the play screen.
    service.holdListing = true;
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    await flush();
    expect(screen.queryByText(NO_CAMERA_TEXT)).toBeNull();
    expect(screen.getByTestId('letters-game')).toBeTruthy();
    service.answerListing();
    await flush();
    expect(service.openCameras).toHaveLength(1);
  });

  it('replaces its camera list each time a view starts', async () => {
    const service = new FakeCameraService([fakeCamera('webcam', 'external')]);
    mount(service);
    await flush();
    expect(service.listCalls).toBe(1);
    expect(challengeCameras().map((c) => c.name)).toEqual(['webcam']);
    service.cameras = [];
    // The first view stays mounted beside this one. Each keeps its own listedNoCamera while both
    // write the shared list, so the later, empty answer empties the list and yet just one
    // no-camera text is found.
    mount(service);
    await flush();
    expect(challengeCameras()).toEqual([]);
    expect(screen.getByText(NO_CAMERA_TEXT)).toBeTruthy();
  });
});
