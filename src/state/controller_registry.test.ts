/*
 * Checks the registry through a controller that counts its starts and notes its closing. Each test
 * builds its own registry, so no instance carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry, type Controller } from './controller_registry';

class Counter implements Controller {
  starts = 0;
  closed = false;
  onInit(): void {
    this.starts++;
  }
  onClose(): void {
    this.closed = true;
  }
}
class Other implements Controller {}

describe('ControllerRegistry', () => {
  it('keeps one instance per class and starts it once, on first registration', () => {
    const registry = new ControllerRegistry();
    const first = registry.findOrPut(Counter, () => new Counter());
    const second = registry.findOrPut(Counter, () => new Counter());
    expect(second).toBe(first);
    // `put` looks up by the new object's constructor, finds `first`, and drops the new one without
    // calling its `onInit`.
    expect(registry.put(new Counter())).toBe(first);
    expect(first.starts).toBe(1);
    expect(registry.find(Other)).toBeUndefined();
  });

  it('removes an instance so the next request makes a fresh one', () => {
    const registry = new ControllerRegistry();
    const first = registry.findOrPut(Counter, () => new Counter());
    registry.delete(Counter);
    expect(first.closed).toBe(true);
    const fresh = registry.findOrPut(Counter, () => new Counter());
    expect(fresh).not.toBe(first);
    // The count belongs to the instance, so 1 shows that `onInit` ran again for the fresh one.
    expect(fresh.starts).toBe(1);
  });
});
