import type { ReactNode } from 'react';
import { LEVEL_START_TICK } from '../game_board_view';

/** What the countdown reads of the start timer: its tick count, 1 at the first tick. */
export interface StartTimerTicks {
  readonly tick: number;
}

/** The 3-2-1 card over the whole body until the game starts. */
export function TimerLast({ timerForStart }: { timerForStart: StartTimerTicks }): ReactNode {
  return (
    <div className="timer-last" data-testid="timer-last">
      <div className="timer-last-card">{LEVEL_START_TICK - timerForStart.tick}</div>
    </div>
  );
}
