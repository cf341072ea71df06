import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Store, useStore } from '../store';

class Pair extends Store<{ readonly left: number; readonly right: readonly number[] }> {
  constructor() {
    super({ left: 0, right: [0] });
  }
  moveLeft(): void {
    this.change({ left: this.snapshot.left + 1 });
  }
  /** A step of several parts, told once at its end. */
  moveBoth(): void {
    this.update({ left: this.snapshot.left + 1 });
    this.change({ right: [...this.snapshot.right, 1] });
  }
}

describe('useStore', () => {
  it('redraws a watcher only when the part it selects changes, once per notification', () => {
    const pair = new Pair();
    const draws = { left: 0, right: 0 };
    function Left() {
      draws.left += 1;
      return <Text>{`left ${useStore(pair, (p) => p.snapshot.left)}`}</Text>;
    }
    function Right() {
      draws.right += 1;
      return <Text>{`right ${useStore(pair, (p) => p.snapshot.right).length}`}</Text>;
    }
    const view = render(
      <>
        <Left />
        <Right />
      </>,
    );
    expect(draws).toEqual({ left: 1, right: 1 });

    act(() => pair.moveLeft());
    expect(view.getByText('left 1')).toBeTruthy();
    expect(draws).toEqual({ left: 2, right: 1 });

    act(() => pair.moveBoth());
    expect(view.getByText('left 2')).toBeTruthy();
    expect(view.getByText('right 2')).toBeTruthy();
    expect(draws).toEqual({ left: 3, right: 2 });

    view.unmount();
    expect(pair.hasListeners).toBe(false);
  });
});
