import { describe, expect, it } from 'vitest';
import { TabController, TabCounterCubit } from './tab_counter_cubit';

function setup() {
  const controller = new TabController(6);
  const cubit = new TabCounterCubit(controller);
  const states: number[] = [];
  const controllerIndexes: number[] = [];
  cubit.subscribe((s) => states.push(s));
  controller.subscribe(() => controllerIndexes.push(controller.index));
  return { controller, cubit, states, controllerIndexes };
}

describe('TabCounterCubit', () => {
  it('moves the controller and the state together', () => {
    const { controller, cubit, states, controllerIndexes } = setup();
    cubit.setPage(3);
    expect([cubit.state, controller.index]).toEqual([3, 3]);
    expect(states).toEqual([3]);
    expect(controllerIndexes).toEqual([3]);
  });

  it('steps back one tab at a time and stops at the first', () => {
    const { cubit, states } = setup();
    cubit.setPage(3);
    for (let i = 0; i < 4; i++) cubit.decrementPage();
    expect(states).toEqual([3, 2, 1, 0]);
    expect(cubit.state).toBe(0);
  });

  it('tells nobody when the index it already has is set again, once it has changed', () => {
    const { controller, cubit, states } = setup();
    cubit.setPage(2);
    controller.index = 2; // a tab tap sets the controller before setPage
    cubit.setPage(2);
    expect(states).toEqual([2]);
  });

  it('passes on a first tap of the first tab, before the state ever changed', () => {
    const { cubit, states } = setup();
    cubit.setPage(0);
    cubit.setPage(0);
    expect(states).toEqual([0]);
  });
});
