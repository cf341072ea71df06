import { useScreenState } from '../../ui/use_screen_state';
import { localGameSource } from './coach/coach_sources';
import { useCoach } from './coach/use_coach';
import { GameState } from './local_game';
import { LocalGameView } from './local_game_view';
import { _SinglePlayerGameState, GameDifficulty } from './single_player_game_state';

export { GameState } from './local_game';
export { _SinglePlayerGameState, GameDifficulty };

/** The person (X) against the computer (O). */
export function SinglePlayerGame({ difficulty }: { difficulty: GameDifficulty }) {
  const game = useScreenState(() => new _SinglePlayerGameState(difficulty));
  const coach = useCoach(() => localGameSource(game, GameState.X));
  return <LocalGameView game={game} coach={coach} scoreTop={14} />;
}
