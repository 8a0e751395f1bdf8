import { ServiceLocator, token } from './service_locator';

class Repository {
  static built = 0;
  constructor(readonly source: Source) {
    Repository.built += 1;
  }
}
class Source {}
class Holder {
  constructor(readonly repository: Repository) {}
}
class HomeHolder {
  constructor(readonly userId: string) {}
}
interface Clock {
  now(): number;
}
const ClockToken = token<Clock>('Clock');

function filled(): ServiceLocator {
  const sl = new ServiceLocator();
  // Registered before what it needs: resolved at fetch time.
  sl.registerFactory(Holder, () => new Holder(sl.get(Repository)));
  sl.registerFactoryParam(HomeHolder, (userId: string) => new HomeHolder(userId));
  sl.registerLazySingleton(Repository, () => new Repository(sl.get(Source)));
  sl.registerLazySingleton(Source, () => new Source());
  sl.registerLazySingleton(ClockToken, () => ({ now: () => 42 }));
  return sl;
}

beforeEach(() => {
  Repository.built = 0;
});

describe('ServiceLocator', () => {
  it('builds a new instance at every fetch of a factory', () => {
    const sl = filled();
    const a = sl.get(Holder);
    const b = sl.get(Holder);
    expect(a).not.toBe(b);
    expect(a.repository).toBe(b.repository);
  });

  it('builds a lazy singleton once, at its first fetch', () => {
    const sl = filled();
    expect(Repository.built).toBe(0);
    const a = sl.get(Repository);
    expect(sl.get(Repository)).toBe(a);
    expect(Repository.built).toBe(1);
  });

  it('hands the one parameter of a fetch to its factory', () => {
    const sl = filled();
    const a = sl.get(HomeHolder, 'u1');
    const b = sl.get(HomeHolder, 'u1');
    expect(a.userId).toBe('u1');
    expect(a).not.toBe(b);
    expect(sl.get(HomeHolder, 'u2').userId).toBe('u2');
  });

  it('finds interface registrations by token', () => {
    expect(filled().get(ClockToken).now()).toBe(42);
  });

  it.each([
    ['an unregistered type', (sl: ServiceLocator) => sl.get(class Missing {}), /Missing is not registered/],
    ['a second registration', (sl: ServiceLocator) => sl.registerFactory(Holder, () => new Holder(sl.get(Repository))), /Holder is already registered/],
    ['a singleton that needs itself', (sl: ServiceLocator) => {
      const Loop = token<unknown>('Loop');
      sl.registerLazySingleton(Loop, () => sl.get(Loop));
      return sl.get(Loop);
    }, /Loop depends on itself/],
  ])('refuses %s', (_name, act, message) => {
    expect(() => act(filled())).toThrow(message);
  });

  it('builds a singleton again after a failed first build', () => {
    const sl = new ServiceLocator();
    let attempts = 0;
    sl.registerLazySingleton(Source, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('box not open');
      return new Source();
    });
    expect(() => sl.get(Source)).toThrow('box not open');
    expect(sl.get(Source)).toBe(sl.get(Source));
    expect(attempts).toBe(2);
  });

  it('is empty after reset', () => {
    const sl = filled();
    sl.reset();
    expect(sl.isRegistered(Holder)).toBe(false);
  });
});

/** Code that comes when the test says so, the way a fetched piece of the browser build does. */
class LaterCode {
  arrived = false;
  loads = 0;
  private arrive: (() => void) | undefined;

  constructor(private readonly register: (sl: ServiceLocator) => void) {}

  registrations = {
    code: () => (this.arrived ? this.register : undefined),
    load: () => {
      this.loads += 1;
      return new Promise<void>((resolve) => {
        this.arrive = () => {
          this.arrived = true;
          resolve();
        };
      });
    },
  };

  come(): void {
    if (this.arrive) this.arrive();
    else this.arrived = true;
  }
}

describe('registrations whose code comes later', () => {
  const withHolder = () => new LaterCode((sl) => sl.registerFactory(Holder, () => new Holder(sl.get(Repository))));

  it('are made at once when their code is there, in order with the others', () => {
    const sl = new ServiceLocator();
    const made: string[] = [];
    const first = new LaterCode(() => made.push('first'));
    const second = new LaterCode(() => made.push('second'));
    first.come();
    second.come();
    sl.registerLater(first.registrations);
    made.push('between');
    sl.registerLater(second.registrations);
    expect(made).toEqual(['first', 'between', 'second']);
  });

  it('are missing until the code comes, then found by fetch and by check', () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(Repository, () => new Repository(new Source()));
    const later = withHolder();
    sl.registerLater(later.registrations);
    expect(sl.isRegistered(Holder)).toBe(false);
    expect(() => sl.get(Holder)).toThrow('ServiceLocator: Holder is not registered (some registrations still wait for their code)');
    later.come();
    expect(sl.kindOf(Holder)).toBe('factory');
    expect(sl.get(Holder).repository).toBe(sl.get(Repository));
  });

  it('keep their order when several come together: a later one never overtakes one still waiting', () => {
    const sl = new ServiceLocator();
    const made: string[] = [];
    const first = new LaterCode(() => made.push('first'));
    const second = new LaterCode(() => made.push('second'));
    sl.registerLater(first.registrations);
    sl.registerLater(second.registrations);
    second.come();
    expect(sl.isRegistered(Source)).toBe(false);
    expect(made).toEqual([]);
    first.come();
    expect(sl.isRegistered(Source)).toBe(false);
    expect(made).toEqual(['first', 'second']);
  });

  it('can be awaited: the code is fetched and the registrations made', async () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(Repository, () => new Repository(new Source()));
    const later = withHolder();
    sl.registerLater(later.registrations);
    const done = sl.completeLaterRegistrations();
    expect(later.loads).toBe(1);
    later.come();
    await done;
    expect(sl.get(Holder)).toBeInstanceOf(Holder);
    await sl.completeLaterRegistrations();
    expect(later.loads).toBe(1);
  });

  it('are forgotten at reset', () => {
    const sl = new ServiceLocator();
    const later = withHolder();
    sl.registerLater(later.registrations);
    sl.reset();
    later.come();
    expect(sl.isRegistered(Holder)).toBe(false);
    expect(() => sl.get(Holder)).toThrow(/^ServiceLocator: Holder is not registered$/);
  });
});
