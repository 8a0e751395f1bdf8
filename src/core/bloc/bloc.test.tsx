import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Bloc, Cubit } from './bloc';
import { BlocBuilder, LaterProvider, Provider, useBlocListener, useMaybeRead, useRead } from './react';

class Counter {
  constructor(readonly value: number, readonly label: string = '') {}
}

class CounterCubit extends Cubit<Counter> {
  closed = 0;

  constructor() {
    super(new Counter(0));
  }

  set(value: number, label = ''): void {
    this.emit(new Counter(value, label));
  }

  protected override async onClose(): Promise<void> {
    this.closed += 1;
  }
}

class Load { constructor(readonly delayMs: number, readonly tag: string) {} }
class Reset {}
type LoadEvent = Load | Reset;

class LoaderBloc extends Bloc<LoadEvent, string> {
  constructor() {
    super('idle');
    this.on(Load, async (event, emit) => {
      emit(`start ${event.tag}`);
      await new Promise((r) => setTimeout(r, event.delayMs));
      emit(`done ${event.tag}`);
    });
    this.on(Reset, (_e, emit) => emit('idle'));
  }
}

describe('state holders', () => {
  it('never emits a state equal by fields to the current one', () => {
    const cubit = new CounterCubit();
    const seen: Counter[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set(1);
    cubit.set(1);
    cubit.set(1, 'x');
    cubit.set(1, 'x');
    cubit.set(0);
    expect(seen.map((s) => [s.value, s.label])).toEqual([[1, ''], [1, 'x'], [0, '']]);
  });

  it('emits nothing after close and runs its close hook once', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.value));
    await cubit.close();
    await cubit.close();
    cubit.set(5);
    expect(seen).toEqual([]);
    expect(cubit.state.value).toBe(0);
    expect(cubit.closed).toBe(1);
  });

  it('runs handlers concurrently and drops the late emits of a closed bloc', async () => {
    jest.useFakeTimers();
    try {
      const bloc = new LoaderBloc();
      const seen: string[] = [];
      bloc.subscribe((s) => seen.push(s));
      bloc.add(new Load(100, 'slow'));
      bloc.add(new Load(10, 'fast'));
      await act(async () => { await jest.advanceTimersByTimeAsync(20); });
      expect(seen).toEqual(['start slow', 'start fast', 'done fast']);
      await bloc.close();
      await act(async () => { await jest.advanceTimersByTimeAsync(200); });
      expect(seen).toEqual(['start slow', 'start fast', 'done fast']);
      bloc.add(new Reset());
      expect(bloc.state).toBe('done fast');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('React bindings', () => {
  it('lets a listener see every state in order, even when emitted in one tick', () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    function Probe() {
      useBlocListener(cubit, (s) => heard.push(s.value));
      return null;
    }
    render(<Probe />);
    act(() => {
      cubit.set(1);
      cubit.set(2);
      cubit.set(3);
    });
    expect(heard).toEqual([1, 2, 3]);
  });

  it('creates a provided holder on first read only and closes it with its owner', async () => {
    const made: CounterCubit[] = [];
    const create = () => {
      const c = new CounterCubit();
      made.push(c);
      return c;
    };
    function Reader() {
      const cubit = useRead(CounterCubit);
      return <BlocBuilder bloc={cubit} builder={(s) => <Text>count {s.value}</Text>} />;
    }
    const { rerender, unmount } = render(<Provider type={CounterCubit} create={create}><Text>nobody reads</Text></Provider>);
    expect(made).toHaveLength(0);
    rerender(<Provider type={CounterCubit} create={create}><Reader /></Provider>);
    expect(made).toHaveLength(1);
    act(() => made[0].set(4));
    expect(screen.getByText('count 4')).toBeTruthy();
    unmount();
    await Promise.resolve();
    expect(made[0].isClosed).toBe(true);
    expect(made).toHaveLength(1);
  });

  it('leaves a holder handed in as a value open', () => {
    const cubit = new CounterCubit();
    const { unmount } = render(<Provider type={CounterCubit} value={cubit}><Text>x</Text></Provider>);
    unmount();
    expect(cubit.isClosed).toBe(false);
  });
});

describe('LaterProvider', () => {
  it('provides nothing until the class has come, then one holder made at its first read, without drawing its subtree anew', async () => {
    let arrived: typeof CounterCubit | undefined;
    const made: CounterCubit[] = [];
    let mounts = 0;
    function Child({ read }: { read: boolean }) {
      const [id] = React.useState(() => (mounts += 1));
      const cubit = useMaybeRead(CounterCubit);
      return <Text>{read ? `mount ${id}: ${cubit === null ? 'none' : `count ${cubit.state.value}`}` : `mount ${id}`}</Text>;
    }
    const tree = (read: boolean) => (
      <LaterProvider
        type={() => arrived}
        create={() => {
          const c = new CounterCubit();
          made.push(c);
          return c;
        }}
      >
        <Child read={read} />
      </LaterProvider>
    );
    const { rerender, unmount } = render(tree(true));
    expect(screen.getByText('mount 1: none')).toBeTruthy();
    rerender(tree(false));
    arrived = CounterCubit;
    expect(made).toHaveLength(0);
    rerender(tree(true));
    expect(screen.getByText('mount 1: count 0')).toBeTruthy();
    rerender(tree(true));
    expect(made).toHaveLength(1);
    unmount();
    await Promise.resolve();
    expect(made[0].isClosed).toBe(true);
  });

  it('is found by a reader of a base class, like any provider', () => {
    class Special extends CounterCubit {}
    function Reader() {
      return <Text>{useRead(CounterCubit) instanceof Special ? 'special' : 'plain'}</Text>;
    }
    render(<LaterProvider type={() => Special} create={() => new Special()}><Reader /></LaterProvider>);
    expect(screen.getByText('special')).toBeTruthy();
  });
});
