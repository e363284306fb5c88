// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './bloc';
import { useHolderListener } from './bloc_react';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(value: number) {
    this.emit(value);
  }
}

afterEach(cleanup);

function Listening(props: {
  counter: Counter;
  seen: Array<[number, number]>;
  onLayout?: () => void;
}) {
  useHolderListener(props.counter, (state, previous) => props.seen.push([state, previous]));
  // Runs after the first drawing and before the listener's subscription.
  useLayoutEffect(() => props.onLayout?.(), [props]);
  return null;
}

describe('useHolderListener', () => {
  it('passes on each new state with the one before it, never the state drawn with', () => {
    const counter = new Counter();
    counter.set(1);
    const seen: Array<[number, number]> = [];
    render(<Listening counter={counter} seen={seen} />);
    expect(seen).toEqual([]);
    act(() => counter.set(2));
    act(() => counter.set(3));
    expect(seen).toEqual([
      [2, 1],
      [3, 2],
    ]);
  });

  it('passes on a state that came between the first drawing and the subscription', () => {
    const counter = new Counter();
    const seen: Array<[number, number]> = [];
    render(<Listening counter={counter} seen={seen} onLayout={() => counter.set(7)} />);
    expect(seen).toEqual([[7, 0]]);
    act(() => counter.set(8));
    expect(seen).toEqual([
      [7, 0],
      [8, 7],
    ]);
  });

  it('stops with the component', () => {
    const counter = new Counter();
    const seen: Array<[number, number]> = [];
    const { unmount } = render(<Listening counter={counter} seen={seen} />);
    unmount();
    counter.set(1);
    expect(seen).toEqual([]);
  });
});
