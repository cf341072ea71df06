import { useScreenState } from '../../../ui/use_screen_state';
import type { CoachSource } from './coach_state';
import { CoachState } from './coach_state';
import { coachSwitch } from './coach_switch';

/** The coach of a screen's game, made with the screen and disposed when it closes. */
export function useCoach(source: () => CoachSource): CoachState {
  return useScreenState(() => new CoachState(source(), coachSwitch()));
}
