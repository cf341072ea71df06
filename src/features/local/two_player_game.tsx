import { useScreenState } from '../../ui/use_screen_state';
import { localGameSource } from './coach/coach_sources';
import { useCoach } from './coach/use_coach';
import { LocalGameView } from './local_game_view';
import { _TwoPlayerGameState } from './two_player_game_state';

export { GameState } from './local_game';
export { _TwoPlayerGameState };

/** Two people, X against O, taking turns on one phone. */
export function TwoPlayerGame() {
  const game = useScreenState(() => new _TwoPlayerGameState());
  const coach = useCoach(() => localGameSource(game));
  return <LocalGameView game={game} coach={coach} scoreTop={16} />;
}
