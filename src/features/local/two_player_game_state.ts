import { LocalGameState } from './local_game';

/** Two people taking turns on one phone. */
export class _TwoPlayerGameState extends LocalGameState {}
