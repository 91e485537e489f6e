import { ChangeNotifier } from "../models/change_notifier";
import type { Platform } from "../platform/platform";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelType<T> = abstract new (...args: any[]) => T;

/** One registration: the type it answers for and the factory that builds its one instance. */
export interface Registration<T = unknown> {
  type: ModelType<T>;
  create: (container: Container) => T;
}

export function register<T>(type: ModelType<T>, create: (container: Container) => T): Registration<T> {
  return { type, create: create as (container: Container) => T };
}

/**
 * The state container: builds each registered object on its first lookup, hands the same
 * instance to every later lookup, and disposes the observable ones when it is torn down.
 */
export class Container {
  private readonly factories = new Map<ModelType<unknown>, (container: Container) => unknown>();
  private readonly instances = new Map<ModelType<unknown>, unknown>();

  constructor(
    readonly platform: Platform,
    registrations: readonly Registration[],
  ) {
    for (const { type, create } of registrations) this.factories.set(type, create);
  }

  /**
   * Adds registrations that arrive with code loaded later (the live share's model, loaded only
   * once the board is up); a type registered already keeps its factory and its instance.
   */
  provide(registrations: readonly Registration[]): void {
    for (const { type, create } of registrations) {
      if (!this.factories.has(type)) this.factories.set(type, create);
    }
  }

  read<T>(type: ModelType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const create = this.factories.get(type);
    if (!create) throw new Error(`nothing registered for ${type.name}`);
    const instance = create(this);
    this.instances.set(type, instance);
    return instance as T;
  }

  dispose(): void {
    for (const instance of this.instances.values()) {
      if (instance instanceof ChangeNotifier) instance.dispose();
    }
    this.instances.clear();
  }
}
