import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { G, Line } from 'react-native-svg';

import { setPlatform } from '../../../platform';
import { RecordingPlatform } from '../../../platform/testing';
import { _CircleState, Circle } from '../circle';
import { _CrossState, Cross } from '../cross';

let mockReduced = false;
jest.mock('../../../platform/motion', () => ({
  reducedMotion: () => mockReduced,
  watchReducedMotion: () => () => {},
}));

let fake: RecordingPlatform;
beforeEach(() => {
  fake = new RecordingPlatform();
  setPlatform(fake);
  mockReduced = false;
});

describe('a mark state', () => {
  it('sounds once and draws linearly over 300 ms, then rests at 1.0 without ticking', () => {
    const redraw = jest.fn();
    const mark = new _CrossState();
    mark.addListener(redraw);
    mark.mount();
    expect(fake.sounds).toEqual(['x.mp3']);
    fake.clock.advance(16); // the first frame fixes the start
    fake.clock.advance(150, 150);
    expect(mark.progress).toBeCloseTo(0.5);
    fake.clock.advance(200);
    expect(mark.progress).toBe(1);
    expect(fake.clock.waiting).toBe(0);
    const redraws = redraw.mock.calls.length;
    mark.mount(); // a later showing of the same state neither sounds nor animates again
    fake.clock.advance(100);
    expect(fake.sounds).toEqual(['x.mp3']);
    expect(redraw.mock.calls.length).toBe(redraws);
  });

  it('stops without error when removed mid-drawing', () => {
    const redraw = jest.fn();
    const mark = new _CircleState();
    mark.addListener(redraw);
    mark.mount();
    fake.clock.advance(100);
    mark.dispose();
    const redraws = redraw.mock.calls.length;
    fake.clock.advance(400);
    expect(redraw.mock.calls.length).toBe(redraws);
    expect(fake.clock.waiting).toBe(0);
    expect(fake.sounds).toEqual(['o.mp3']);
  });
});

describe('the mark views', () => {
  it('play both sounds when shown together and nothing again on a redraw', () => {
    const tree = (n: number) => (
      <View testID={`pair-${n}`}>
        <Cross />
        <Circle />
      </View>
    );
    const { rerender } = render(tree(1));
    expect(fake.sounds.sort()).toEqual(['o.mp3', 'x.mp3']);
    act(() => fake.clock.advance(400));
    rerender(tree(2));
    expect(fake.sounds).toHaveLength(2);
    expect(screen.getByLabelText('X')).toBeTruthy();
    expect(screen.getByLabelText('O')).toBeTruthy();
  });

  const ends = (lines: ReturnType<typeof screen.UNSAFE_getAllByType>) =>
    lines.map((l) => [l.props.x1, l.props.y1, l.props.x2, l.props.y2, l.props.strokeWidth]);

  it('draw inset by a fifth of the square the box leaves, and rest complete', () => {
    render(<Cross />);
    fireEvent(screen.getByLabelText('X'), 'layout', { nativeEvent: { layout: { width: 100, height: 120 } } });
    act(() => fake.clock.advance(16));
    act(() => fake.clock.advance(75));
    expect(ends(screen.UNSAFE_getAllByType(Line))).toEqual([[20, 20, 50, 50, 10]]);
    act(() => fake.clock.advance(400));
    expect(ends(screen.UNSAFE_getAllByType(Line))).toEqual([
      [20, 20, 80, 80, 10],
      [80, 20, 20, 80, 10],
    ]);
  });

  it('appear whole and fade in when the system asks for less motion', () => {
    mockReduced = true;
    render(<Cross />);
    fireEvent(screen.getByLabelText('X'), 'layout', { nativeEvent: { layout: { width: 60, height: 60 } } });
    act(() => fake.clock.advance(16));
    act(() => fake.clock.advance(150, 150));
    expect(ends(screen.UNSAFE_getAllByType(Line))).toEqual([
      [12, 12, 48, 48, 6],
      [48, 12, 12, 48, 6],
    ]);
    // The svg root draws a group of its own; the fading one is the group with an opacity.
    const opacity = () =>
      screen.UNSAFE_getAllByType(G).find((g) => g.props.opacity !== undefined)?.props.opacity;
    expect(opacity()).toBeCloseTo(0.5);
    act(() => fake.clock.advance(200));
    expect(opacity()).toBe(1);
    expect(fake.sounds).toEqual(['x.mp3']);
  });

  it('release their ticks on unmount', () => {
    const { unmount } = render(<Cross />);
    act(() => fake.clock.advance(50));
    unmount();
    expect(fake.clock.waiting).toBe(0);
  });
});
