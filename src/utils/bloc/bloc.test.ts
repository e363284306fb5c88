import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit } from './bloc';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(value: number) {
    this.emit(value);
  }
}

abstract class Ev {}
class Add extends Ev {
  constructor(readonly amount: number) {
    super();
  }
}
class SlowAdd extends Ev {
  constructor(
    readonly amount: number,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}

class Broken extends Ev {
  constructor(readonly async: boolean) {
    super();
  }
}

class Sum extends Bloc<Ev, { total: number }> {
  constructor() {
    super({ total: 0 });
    this.on(Broken, (e) => {
      if (!e.async) throw new Error('out of range');
      return Promise.reject(new Error('out of range'));
    });
    this.on(Add, (e, emit) => emit({ total: this.state.total + e.amount }));
    this.on(SlowAdd, async (e, emit) => {
      await e.gate;
      emit({ total: this.state.total + e.amount });
    });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('state holders', () => {
  it('pass on a new record always, an equal whole number only as their first emission', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe((s) => seen.push(s));
    counter.set(0);
    counter.set(0);
    counter.set(1);
    counter.set(1);
    counter.set(2);
    expect(seen).toEqual([0, 1, 2]);

    const sum = new Sum();
    const states: unknown[] = [];
    sum.subscribe((s) => states.push(s));
    sum.add(new Add(0));
    sum.add(new Add(0));
    return settle().then(() => expect(states).toHaveLength(2));
  });

  it('handles events after add returns, in arrival order', async () => {
    const sum = new Sum();
    const totals: number[] = [];
    sum.subscribe((s) => totals.push(s.total));
    sum.add(new Add(1));
    sum.add(new Add(2));
    expect(totals).toEqual([]);
    await settle();
    expect(totals).toEqual([1, 3]);
  });

  it('lets later events run while an async handler waits, which then emits onto the current state', async () => {
    const sum = new Sum();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    sum.add(new SlowAdd(100, gate));
    sum.add(new Add(1));
    await settle();
    expect(sum.state.total).toBe(1);
    open();
    await settle();
    expect(sum.state.total).toBe(101);
  });

  it('emits nothing after close, also from a handler still running', async () => {
    const sum = new Sum();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const seen: unknown[] = [];
    sum.subscribe((s) => seen.push(s));
    sum.add(new SlowAdd(5, gate));
    await settle();
    sum.close();
    open();
    sum.add(new Add(1));
    await settle();
    expect(seen).toEqual([]);
    expect(sum.state.total).toBe(0);
  });

  describe('a handler that fails', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.restoreAllMocks();
    });

    it.each([
      [true, false],
      [true, true],
      [false, false],
      [false, true],
    ])('goes to the logger (development build: %s, async: %s)', async (development, async) => {
      vi.stubEnv('DEV', development);
      const lines: string[] = [];
      for (const method of ['error', 'warn', 'log', 'info', 'debug'] as const)
        vi.spyOn(console, method).mockImplementation((line: string) => void lines.push(line));
      const sum = new Sum();
      sum.add(new Broken(async));
      sum.add(new Add(2));
      await settle();
      expect(lines).toEqual(
        development ? ['E Bloc: a handler of Sum failed: Error: out of range'] : [],
      );
      expect(sum.state.total).toBe(2);
    });
  });
});
