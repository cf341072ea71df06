import { isSolverReady, prepareSolver } from '@game/solver';
import { PreferenceSwitch } from '../../../../ui/preference_switch';
import { _TwoPlayerGameState } from '../../two_player_game_state';
import { localGameSource } from '../coach_sources';
import { CoachState } from '../coach_state';

// A file of its own: the table is built once per module registry, and here nothing has built it.
it('shows nothing until the table is built in steps between tasks, then every cell', async () => {
  const game = new _TwoPlayerGameState();
  const coachSwitch = new PreferenceSwitch('preferences.coach', false);
  const coach = new CoachState(localGameSource(game), coachSwitch);
  coachSwitch.set(true);
  expect(isSolverReady()).toBe(false);
  expect(coach.snapshot.outcomes.every((o) => o === null)).toBe(true);
  const told = new Promise<void>((resolve) => coach.addListener(resolve));
  await prepareSolver();
  await told;
  expect(coach.snapshot.outcomes.every((o) => o?.kind === 'draw')).toBe(true);
  coach.dispose();
  game.dispose();
});
