/** What a registered controller may do when it is registered and when it is removed. */
export interface Controller {
  onInit?(): void | Promise<void>;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class of any constructor shape
export type ControllerClass<T> = abstract new (...args: any[]) => T;

/** One instance per controller class for the whole app; `onInit` runs on first registration. */
export class ControllerRegistry {
  private readonly instances = new Map<ControllerClass<Controller>, Controller>();

  find<T extends Controller>(cls: ControllerClass<T>): T | undefined {
    return this.instances.get(cls) as T | undefined;
  }

  /** Registers `instance` unless one of its class is already there; returns the registered one. */
  put<T extends Controller>(instance: T): T {
    const cls = instance.constructor as ControllerClass<T>;
    const existing = this.find(cls);
    if (existing) return existing;
    this.instances.set(cls, instance);
    void instance.onInit?.();
    return instance;
  }

  /** The registered instance of `cls`, made with `create` and registered when there is none. */
  findOrPut<T extends Controller>(cls: ControllerClass<T>, create: () => T): T {
    return this.find(cls) ?? this.put(create());
  }

  delete<T extends Controller>(cls: ControllerClass<T>): void {
    const existing = this.instances.get(cls);
    if (!existing) return;
    this.instances.delete(cls);
    existing.onClose?.();
  }
}
