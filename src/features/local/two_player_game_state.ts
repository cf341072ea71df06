import { LocalGameState } from './local_game_state';

/** Two people taking turns on one phone. */
export class _TwoPlayerGameState extends LocalGameState {}
