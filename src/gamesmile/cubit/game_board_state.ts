/**
 * The level game's states carry no fields: each emission is a new object, so listeners
 * redraw on every one, even two initial states in a row.
 */
export abstract class GameBoardState {
  toString(): string {
    return 'GameBoardState';
  }
}

/** A new game, and re-emitted after each live sample so the chart redraws. */
export class GameBoardInitial extends GameBoardState {
  override toString(): string {
    return 'GameBoardInitial';
  }
}

/** The time is up and the score is set. Emitted once per game. */
export class GameBoardCompleted extends GameBoardState {
  override toString(): string {
    return 'GameBoardCompleted';
  }
}
