import { ComingSoon } from '../../widgets/coming_soon';

/** The choice between creating and joining a room. */
export function OnlineModeOptions() {
  return <ComingSoon title="Online Mode" />;
}
