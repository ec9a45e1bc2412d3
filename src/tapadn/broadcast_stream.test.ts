/*
 * Pins down how the broadcast controller delivers. Events leave in microtasks after `add` has
 * returned, and reach a listener only if it is subscribed both at the add and at the delivery.
 * Awaiting one resolved promise is enough, since the deliveries were queued before it.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStreamController } from './broadcast_stream';

describe('BroadcastStreamController', () => {
  it('delivers after add returns, in order, to every listener', async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: string[] = [];
    controller.stream.listen((n) => seen.push(`a${n}`));
    controller.stream.listen((n) => seen.push(`b${n}`));
    controller.add(1);
    controller.add(2);
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('gives a listener only the events added while it listens', async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: number[] = [];
    controller.add(0);
    const subscription = controller.stream.listen((n) => seen.push(n));
    controller.add(1);
    subscription.cancel();
    controller.add(2);
    await Promise.resolve();
    // 0 came before the subscription, 1 was queued but cancelled before its microtask ran, and 2
    // found no listener.
    expect(seen).toEqual([]);
    controller.stream.listen((n) => seen.push(n));
    controller.add(3);
    await Promise.resolve();
    expect(seen).toEqual([3]);
  });

  it('refuses events after close', () => {
    const controller = new BroadcastStreamController<number>();
    controller.close();
    expect(() => controller.add(1)).toThrow();
  });
});
