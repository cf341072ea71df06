import type { AI } from './ai';
import { EasyAI } from './easy_ai';
import type { LocalGame } from './local_game';
import { GameState } from './local_game';
import { LocalGameState } from './local_game_state';
import { recordGame } from '../stats/stats_store';

export enum GameDifficulty {
  Easy = 'Easy',
}

/** The person (X) against the computer (O), which answers inside the person's tap. */
export class _SinglePlayerGameState extends LocalGameState {
  ai!: AI;

  constructor(
    readonly difficulty: GameDifficulty,
    start: Partial<LocalGame> = {},
  ) {
    super(start);
    this.initAI();
  }

  /** The one place that picks the computer player. */
  initAI(): void {
    switch (this.difficulty) {
      case GameDifficulty.Easy:
        this.ai = new EasyAI();
        break;
    }
  }

  accepts(row: number, column: number): boolean {
    return super.accepts(row, column) && this.activePlayer === GameState.X;
  }

  toggleActivePlayer(): void {
    super.toggleActivePlayer();
    if (this.activePlayer === GameState.O && this.winner === GameState.Blank && this.moveCount < 9)
      this.playAI();
  }

  protected countGame(result: GameState): void {
    const outcome = result === GameState.X ? 'won' : result === GameState.O ? 'lost' : 'drawn';
    recordGame({ mode: 'singlePlayer', result: outcome });
  }

  /** The computer's move, nested in the person's. */
  playAI(): void {
    const [row, column] = this.ai.getMove(this.boardState);
    if (row !== undefined && column !== undefined) this.onGameButtonTap(row, column);
  }
}
