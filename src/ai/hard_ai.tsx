import { ComingSoon } from '../widgets/coming_soon';

/** The player against the minimax computer. */
export function TicTacToeAI() {
  return <ComingSoon title="AI Mode" />;
}
