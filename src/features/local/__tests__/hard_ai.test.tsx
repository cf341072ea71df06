import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { setPlatform } from '../../../platform';
import { RecordingPlatform } from '../../../platform/testing';
import { boardCellLabel } from '../../../ui/board_speech';
import { TicTacToeAI } from '../hard_ai';
import { RESULT_HOLD_MS } from '../local_game_state';

let recording: RecordingPlatform;

beforeEach(() => {
  jest.useFakeTimers();
  recording = new RecordingPlatform();
  setPlatform(recording);
});

afterEach(() => {
  // The dialog fades in and out on timers of its own.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Lets the dialog's fade finish. */
function settle() {
  act(() => jest.runAllTimers());
}

/** The finished board's moment in full view, after which the dialog opens. */
function holdResult() {
  act(() => recording.advance(RESULT_HOLD_MS));
}

function open() {
  render(
    <PaperProvider>
      <TicTacToeAI />
    </PaperProvider>,
  );
}

/** The cell by its label's start; what play adds after it (", last move") is left open. */
const cell = (index: number, mark: '' | 'X' | 'O' = '') =>
  screen.getByRole('button', { name: new RegExp(`^${boardCellLabel(index, mark)}(,|$)`) });

function tap(index: number) {
  fireEvent.press(cell(index));
}

it('opens with both marks of the score row, the fixed "X wins" and the computer\'s count', () => {
  open();
  expect(screen.getByText('X wins')).toBeTruthy();
  expect(screen.getByText('0 wins')).toBeTruthy();
  expect(recording.sounds).toEqual(['x.mp3', 'o.mp3']);
  for (let i = 0; i < 9; i++) expect(cell(i)).toBeTruthy();
});

it("shows the person's X and the computer's O together after one tap", () => {
  open();
  recording.sounds.length = 0;
  tap(4);
  expect(cell(4, 'X')).toBeTruthy();
  expect(cell(0, 'O')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /empty$/ })).toHaveLength(7);
  expect([...recording.sounds].sort()).toEqual(['click.mp3', 'o.mp3', 'x.mp3']);
  // The filled cells take no taps.
  recording.sounds.length = 0;
  fireEvent.press(cell(0, 'O'));
  expect(recording.sounds).toEqual([]);
});

it('ends a lost game with the dialog and the count; "Continue" keeps it, "RESET GAME" zeroes it', () => {
  open();
  tap(4);
  tap(2);
  tap(7);
  expect(screen.queryByText('AI Won!')).toBeNull();
  holdResult();
  expect(screen.getByText('AI Won!')).toBeTruthy();
  expect(screen.getByText('Would you like to play again?')).toBeTruthy();
  expect(screen.getByText('1 wins')).toBeTruthy();

  fireEvent.press(screen.getByText('Continue'));
  settle();
  expect(screen.queryByText('AI Won!')).toBeNull();
  expect(screen.getAllByRole('button', { name: /empty$/ })).toHaveLength(9);
  expect(screen.getByText('1 wins')).toBeTruthy();

  recording.sounds.length = 0;
  fireEvent.press(screen.getByRole('button', { name: 'RESET GAME' }));
  expect(recording.sounds).toEqual(['click.mp3']);
  expect(screen.getByText('0 wins')).toBeTruthy();
});

it('shows "Draw!" after the person\'s ninth mark', () => {
  open();
  for (const i of [4, 1, 6, 5, 8]) tap(i);
  holdResult();
  expect(screen.getByText('Draw!')).toBeTruthy();
  expect(screen.getByText('0 wins')).toBeTruthy();
  expect(screen.queryAllByRole('button', { name: /empty$/ })).toHaveLength(0);
});

it('leaves the finished board in place when the dialog is dismissed', () => {
  open();
  for (const i of [4, 2, 7]) tap(i);
  holdResult();
  settle();
  fireEvent.press(screen.getByTestId('end-dialog-backdrop'));
  settle();
  expect(screen.queryByText('AI Won!')).toBeNull();
  expect(cell(0, 'O')).toBeTruthy();
  expect(cell(4, 'X')).toBeTruthy();
  recording.sounds.length = 0;
  fireEvent.press(cell(1));
  expect(cell(1)).toBeTruthy();
  expect(recording.sounds).toEqual([]);
});
