import { useScreenState } from '../../ui/use_screen_state';
import { LocalGameView } from './local_game_view';
import { _TwoPlayerGameState } from './two_player_game_state';

export { GameState } from './local_game';
export { _TwoPlayerGameState };

/** Two people, X against O, taking turns on one phone. */
export function TwoPlayerGame() {
  const game = useScreenState(() => new _TwoPlayerGameState());
  return <LocalGameView game={game} scoreTop={16} />;
}
