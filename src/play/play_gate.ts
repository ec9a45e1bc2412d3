/** What must hold for a game's clock to run. */
export interface PlayConditions {
  /** The camera delivers frames. */
  cameraReady: boolean;
  /** The face model is loaded. */
  modelReady: boolean;
  /** The page is on screen and upright, and no camera notice shows. */
  present: boolean;
}

export type PlayPhase = 'waiting' | 'countdown' | 'playing' | 'paused' | 'over';

/** How the gate acts on the view: its start timer and the mode's holder. */
export interface PlayGateEffects {
  /** A fresh countdown of `ticks` seconds; `countdownEnded` is called at its end. */
  startCountdown(ticks: number): void;
  cancelCountdown(): void;
  startGame(): void;
  pauseGame(): void;
  resumeGame(): void;
  /** The holder reached its end: nothing restarts after that. */
  isOver(): boolean;
}

/**
 * Ready before the clock, paused while away: the countdown runs only while camera, model and player
 * are all there, and starts afresh whenever one of them comes back. Before the start it leads to the
 * game's start; after it, to the game's resumption.
 */
export class PlayGate {
  private _phase: PlayPhase = 'waiting';
  private started = false;
  private readonly conditions: PlayConditions = { cameraReady: false, modelReady: false, present: true };

  constructor(
    private readonly startTicks: number,
    private readonly resumeTicks: number,
    private readonly effects: PlayGateEffects,
  ) {}

  get phase(): PlayPhase {
    return this._phase;
  }

  /** Whether the running countdown leads to a resumption rather than the first start. */
  get isResuming(): boolean {
    return this.started;
  }

  get isReady(): boolean {
    const { cameraReady, modelReady, present } = this.conditions;
    return cameraReady && modelReady && present;
  }

  update(changes: Partial<PlayConditions>): void {
    Object.assign(this.conditions, changes);
    this.apply();
  }

  countdownEnded(): void {
    if (this._phase !== 'countdown') return;
    this._phase = 'playing';
    if (this.started) {
      this.effects.resumeGame();
    } else {
      this.started = true;
      this.effects.startGame();
    }
  }

  private apply(): void {
    if (this._phase === 'over') return;
    if (this.effects.isOver()) {
      if (this._phase === 'countdown') this.effects.cancelCountdown();
      this._phase = 'over';
      return;
    }
    if (this.isReady) {
      if (this._phase === 'waiting' || this._phase === 'paused') {
        this._phase = 'countdown';
        this.effects.startCountdown(this.started ? this.resumeTicks : this.startTicks);
      }
      return;
    }
    if (this._phase === 'countdown') this.effects.cancelCountdown();
    if (this._phase === 'playing') this.effects.pauseGame();
    this._phase = this.started ? 'paused' : 'waiting';
  }
}
