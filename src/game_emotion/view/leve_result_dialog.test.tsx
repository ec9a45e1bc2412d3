/*
 * Opens the dialog through a real navigator and checks its stars, its score text and the ways out
 * of it. No translations are provided, so texts appear as their keys, such as your_score.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { GameResultDialog } from './leve_result_dialog';

function showDialog(score: number) {
  const navigator = new AppNavigator({ Play: () => <p>play</p> }, 'Play');
  render(<NavigatorHost navigator={navigator} />);
  const onConfirm = vi.fn();
  act(() => void GameResultDialog.show(navigator, score, onConfirm));
  return { navigator, onConfirm };
}

describe('GameResultDialog', () => {
  // The scores sit on both sides of each threshold: 9 and 10, 19 and 20, 39 and 40.
  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [19, 1],
    [20, 2],
    [39, 2],
    [40, 3],
  ])('score %i fills %i of 3 stars', (score, stars) => {
    showDialog(score);
    const filled = [...document.querySelectorAll('.ge-star')].map((s) => s.getAttribute('data-filled'));
    expect(filled).toEqual([0, 1, 2].map((i) => String(i < stars)));
    expect(screen.getByTestId('emotion-result-score').textContent).toBe(`your_score ${score}`);
  });

  it('is modal: neither a tap outside nor back closes it; the button runs the confirm action', () => {
    const { navigator, onConfirm } = showDialog(12);
    fireEvent.click(document.querySelector('.route-dialog-barrier')!);
    act(() => void navigator.maybePop());
    // Two entries, the play page and the dialog, mean that neither attempt removed anything.
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The action is a bare mock that pops nothing, so this checks the call alone.
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
