/*
 * Checks the result dialog inside a real navigator: what it shows for a score, and that its button
 * is the way out. Each case opens the dialog over a bare page through showResult. No translations
 * are provided, so the expected texts are the translation keys themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { GameResultDialog } from './leve_result_dialog';

function showResult(score: number, onConfirm = vi.fn()) {
  const navigator = new AppNavigator({ Page: () => <div /> }, 'Page');
  render(<NavigatorHost navigator={navigator} />);
  // The promise is left unawaited, since the dialog stays open while the test inspects it.
  act(() => void GameResultDialog.show(navigator, score, onConfirm));
  return { navigator, onConfirm, dialog: screen.getByTestId('result-dialog') };
}

describe('GameResultDialog', () => {
  it.each([
    [100, 'level_passed', 3],
    [80, 'level_passed', 3],
    [79, 'level_passed', 2],
    [60, 'level_passed', 1],
    [59, 'level_failure', 0],
    [0, 'level_failure', 0],
  ])('score %i: "%s" with %i filled stars', (score, title, stars) => {
    const { dialog } = showResult(score);
    expect(dialog.querySelector('h2')!.textContent).toBe(title);
    expect(dialog.querySelectorAll('svg[data-filled="true"]')).toHaveLength(stars);
    expect(dialog.querySelectorAll('svg[data-filled="false"]')).toHaveLength(3 - stars);
    const message = dialog.querySelector('.result-dialog-message')!;
    // A failing score adds the explanation after a line break, which textContent leaves out, hence
    // score59level_failure_des in one piece.
    expect(message.textContent).toBe(score < 60 ? `score${score}level_failure_des` : `score${score}`);
    expect(message.querySelectorAll('br')).toHaveLength(score < 60 ? 1 : 0);
  });

  it('closes only through its button, which runs the confirm action once', () => {
    const { navigator, onConfirm } = showResult(70);
    fireEvent.click(document.querySelector('.route-dialog-barrier')!);
    // A tap on the barrier and a back request are both tried before the button.
    act(() => void navigator.maybePop());
    expect(screen.getByTestId('result-dialog')).toBeTruthy();

    const button = screen.getByRole('button', { name: '确定' });
    fireEvent.click(button);
    // The second click hits the same element again, as a quick double tap would.
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('result-dialog')).toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });
});
