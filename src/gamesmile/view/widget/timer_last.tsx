import type { ReactNode } from 'react';
import { LEVEL_START_TICK } from '../game_board_view';
import { useAnnouncement } from '../../../platform/accessibility/live_announcer';

/** What the countdown reads of the start timer: its tick count, 1 at the first tick. */
export interface StartTimerTicks {
  readonly tick: number;
}

/** The 3-2-1 card over the whole body until the game starts. */
export function TimerLast({ timerForStart }: { timerForStart: StartTimerTicks }): ReactNode {
  const left = LEVEL_START_TICK - timerForStart.tick;
  useAnnouncement(String(left));
  return (
    <div className="timer-last" data-testid="timer-last">
      <div className="timer-last-card">{left}</div>
    </div>
  );
}
