import type { Board } from '@game/board';
import { markToMove } from '@game/board';
import type { _TicTacToeAIState } from '../hard_ai_state';
import { cellsOf, GameState } from '../local_game';
import type { LocalGameState } from '../local_game_state';
import type { CoachPosition, CoachSource } from './coach_state';

/**
 * A local game as the coach reads it. `player` is the mark of the person against the computer;
 * without it both players are coached. Fade frames change the game's snapshot but not the board,
 * so the position is made anew only when what it holds changes.
 */
export function localGameSource(game: LocalGameState, player?: GameState): CoachSource {
  let board = game.boardState;
  let position = localPosition(game, player);
  return {
    subscribe: game.subscribe,
    position() {
      const next = localPosition(game, player);
      if (game.boardState !== board || next.coached !== position.coached || next.over !== position.over) {
        board = game.boardState;
        position = next;
      }
      return position;
    },
  };
}

function localPosition(game: LocalGameState, player: GameState | undefined): CoachPosition {
  const over = game.winner !== GameState.Blank || game.moveCount === 9;
  return {
    cells: cellsOf(game.boardState),
    over,
    coached: player === undefined || game.activePlayer === player,
  };
}

/** The AI mode's game as the coach reads it: the person, X, is coached. */
export function aiGameSource(ai: _TicTacToeAIState): CoachSource {
  let cells: Board = ai.cells;
  let position = aiPosition(ai);
  return {
    subscribe: ai.subscribe,
    position() {
      if (ai.cells !== cells || ai.gameOver !== position.over) {
        cells = ai.cells;
        position = aiPosition(ai);
      }
      return position;
    },
  };
}

function aiPosition(ai: _TicTacToeAIState): CoachPosition {
  return { cells: ai.cells, over: ai.gameOver, coached: markToMove(ai.cells) === 'X' };
}
