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

export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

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

  get<T>(key: ServiceKey<T>, param?: unknown): T {
    const registration = this.registrations.get(key);
    if (!registration) {
      throw new Error(`ServiceLocator: ${keyName(key)} is not registered`);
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
    return this.registrations.has(key);
  }

  /** The kind of a registration, or undefined; for checks of the container's filling. */
  kindOf(key: ServiceKey<unknown>): RegistrationKind | undefined {
    return this.registrations.get(key)?.kind;
  }

  /** Empties the container; only tests refill it. */
  reset(): void {
    this.registrations.clear();
  }

  private add(key: ServiceKey<unknown>, registration: Registration): void {
    if (this.registrations.has(key)) {
      throw new Error(`ServiceLocator: ${keyName(key)} is already registered`);
    }
    this.registrations.set(key, registration);
  }
}
