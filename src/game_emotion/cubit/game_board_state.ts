/**
 * States of one challenge game. They carry no fields and compare by identity,
 * so every new state reaches the listeners, even one of the same kind.
 */
export abstract class GameBoardState {}

/** At creation, and after every classified face: listeners then read `currentEmotion`. */
export class GameBoardInitial extends GameBoardState {}

/** Emitted once, when the 30 seconds are over. */
export class GameBoardCompleted extends GameBoardState {}
