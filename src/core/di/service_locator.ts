/**
 * The service locator: registrations by class or by interface token, resolved
 * when fetched, so a registration may refer to one that is made later.
 */

/** A key for an interface (interfaces do not exist at run time). */
export interface Token<T> {
  readonly description: string;
  /** Never set; carries the type for the compiler. */
  readonly __type?: T;
}

export function token<T>(description: string): Token<T> {
  return Object.freeze({ description }) as Token<T>;
}

type Ctor<T> = abstract new (...args: never[]) => T;

/** A class or an interface token. */
export type ServiceKey<T> = Ctor<T> | Token<T>;

type Registration =
  | { kind: 'factory'; make: () => unknown }
  | { kind: 'factoryParam'; make: (param: unknown) => unknown }
  | { kind: 'lazySingleton'; make: () => unknown; built: boolean; instance: unknown; building: boolean };

export type RegistrationKind = Registration['kind'];

function keyName(key: ServiceKey<unknown>): string {
  if (typeof key === 'function') return key.name || '<anonymous class>';
  return key.description;
}

/**
 * Registrations whose code may come after start-up (the browser fetches it
 * as a piece of its own): `code()` hands over the function that makes them,
 * or nothing while the code is not there; `load()` fetches it.
 */
export interface LaterRegistrations {
  code(): ((sl: ServiceLocator) => void) | undefined;
  load(): Promise<unknown>;
}

export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();
  private later: LaterRegistrations[] = [];

  /** Every fetch builds a new instance. */
  registerFactory<T>(key: ServiceKey<T>, make: () => T): void {
    this.add(key, { kind: 'factory', make });
  }

  /** Every fetch builds a new instance from the one parameter given with the fetch. */
  registerFactoryParam<T, P>(key: ServiceKey<T>, make: (param: P) => T): void {
    this.add(key, { kind: 'factoryParam', make: make as (param: unknown) => unknown });
  }

  /** Built at the first fetch; every later fetch returns that same instance. */
  registerLazySingleton<T>(key: ServiceKey<T>, make: () => T): void {
    this.add(key, { kind: 'lazySingleton', make, built: false, instance: undefined, building: false });
  }

  /**
   * Made at once when their code is there (the phone has all code in one
   * bundle), else at the first fetch or check that finds its key missing
   * once the code has come; they keep their order among each other.
   */
  registerLater(later: LaterRegistrations): void {
    this.later.push(later);
    this.makeArrivedRegistrations();
  }

  /** Fetches the code of every registration still waiting for it and makes them. */
  async completeLaterRegistrations(): Promise<void> {
    await Promise.all(this.later.map((l) => l.load()));
    this.makeArrivedRegistrations();
  }

  get<T>(key: ServiceKey<T>, param?: unknown): T {
    const registration = this.lookup(key);
    if (!registration) {
      const waiting = this.later.length > 0 ? ' (some registrations still wait for their code)' : '';
      throw new Error(`ServiceLocator: ${keyName(key)} is not registered${waiting}`);
    }
    switch (registration.kind) {
      case 'factory':
        return registration.make() as T;
      case 'factoryParam':
        return registration.make(param) as T;
      case 'lazySingleton': {
        if (registration.built) return registration.instance as T;
        // A singleton that needs itself would otherwise recurse until the stack runs out.
        if (registration.building) {
          throw new Error(`ServiceLocator: ${keyName(key)} depends on itself`);
        }
        registration.building = true;
        try {
          registration.instance = registration.make();
          registration.built = true;
        } finally {
          registration.building = false;
        }
        return registration.instance as T;
      }
    }
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.lookup(key) !== undefined;
  }

  /** The kind of a registration, or undefined; for checks of the container's filling. */
  kindOf(key: ServiceKey<unknown>): RegistrationKind | undefined {
    return this.lookup(key)?.kind;
  }

  /** Each registration's name and kind, in the order they were made; for checks of the container's filling. */
  registrationOrder(): [string, RegistrationKind][] {
    this.makeArrivedRegistrations();
    return [...this.registrations].map(([key, registration]) => [keyName(key), registration.kind]);
  }

  /** Empties the container; only tests refill it. */
  reset(): void {
    this.registrations.clear();
    this.later = [];
  }

  private lookup(key: ServiceKey<unknown>): Registration | undefined {
    const found = this.registrations.get(key);
    if (found !== undefined || this.later.length === 0) return found;
    this.makeArrivedRegistrations();
    return this.registrations.get(key);
  }

  /** In the order they were given, up to the first whose code is not there yet. */
  private makeArrivedRegistrations(): void {
    while (this.later.length > 0) {
      const register = this.later[0].code();
      if (register === undefined) return;
      this.later.shift();
      register(this);
    }
  }

  private add(key: ServiceKey<unknown>, registration: Registration): void {
    if (this.registrations.has(key)) {
      throw new Error(`ServiceLocator: ${keyName(key)} is already registered`);
    }
    this.registrations.set(key, registration);
  }
}
