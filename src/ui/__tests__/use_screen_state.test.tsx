import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Store, useStore } from '../store';
import { useScreenState } from '../use_screen_state';

/** A screen's state as the screens keep theirs: a store, and a record of its disposal. */
class Counter extends Store<{ readonly taps: number }> {
  disposals = 0;
  constructor() {
    super({ taps: 0 });
  }
  tap(): void {
    this.change({ taps: this.snapshot.taps + 1 });
  }
  dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

/** The state of the screen on show. */
let shown: Counter | undefined;

function CounterScreen() {
  const counter = useScreenState(() => new Counter());
  useEffect(() => {
    shown = counter;
  }, [counter]);
  const taps = useStore(counter, (c) => c.snapshot.taps);
  return (
    <Pressable onPress={() => counter.tap()}>
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}

/** The screen, and a way to close it and open it again as a new one. */
function Stack() {
  const [open, setOpen] = useState(true);
  return (
    <>
      {open ? <CounterScreen /> : null}
      <Pressable onPress={() => setOpen(!open)}>
        <Text>toggle</Text>
      </Pressable>
    </>
  );
}

describe('useScreenState', () => {
  it.each([
    ['under StrictMode', true],
    ['without it', false],
  ])('%s keeps one state that redraws its screen, disposed once the screen has gone', async (_, strict) => {
    render(strict ? <StrictMode>{<Stack />}</StrictMode> : <Stack />);
    // The second mount of StrictMode keeps the state it made: nothing is disposed in between.
    await act(async () => undefined);
    const first = shown!;
    expect(first.disposals).toBe(0);
    fireEvent.press(screen.getByText('taps 0'));
    fireEvent.press(screen.getByText('taps 1'));
    expect(screen.getByText('taps 2')).toBeTruthy();

    // Closed for good: disposed once.
    await act(async () => fireEvent.press(screen.getByText('toggle')));
    expect(first.disposals).toBe(1);

    // Opened again: a new state, which redraws as the first did.
    await act(async () => fireEvent.press(screen.getByText('toggle')));
    fireEvent.press(screen.getByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(shown).not.toBe(first);
    expect([first.disposals, shown!.disposals]).toEqual([1, 0]);
  });
});
