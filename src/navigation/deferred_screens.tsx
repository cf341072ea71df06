import { SinglePlayerGame } from '../features/local/single_player_game';
import type { ScreenProps } from './routes';

// Every screen but the splash and the menu: in a browser these come in a script of their own.
export { TicTacToeAI } from '../features/local/hard_ai';
export { TwoPlayerGame } from '../features/local/two_player_game';
export { CreateRoomScreen } from '../features/online/forms/create_room_screen';
export { JoinRoomScreen } from '../features/online/forms/join_room_screen';
export { OnlineModeOptions } from '../features/online/forms/online_mode_options';
export { QuickMatchScreen } from '../features/online/quick_match/quick_match_screen';
export { GameDialog } from '../features/online/game_screen/game_dialog';
export { OnlineGameScreen } from '../features/online/game_screen/online_game_screen';
export { ProgressDialog } from '../ui/progress_dialog';
export { SettingsScreen } from '../features/settings/settings_screen';
export { StatsScreen } from '../features/stats/stats_screen';

export function SinglePlayerRoute({ route }: ScreenProps<'SinglePlayer'>) {
  return <SinglePlayerGame difficulty={route.params.difficulty} />;
}
