// The emitter's order, its subscriptions and what a throwing listener does to the others.
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('tells every listener with the arguments, in subscription order', () => {
    const emitter = new Emitter<[string, number]>();
    const heard: string[] = [];
    emitter.subscribe((text, n) => heard.push(`a ${text} ${n}`));
    emitter.subscribe((text, n) => heard.push(`b ${text} ${n}`));
    emitter.emit('x', 1);
    expect(heard).toEqual(['a x 1', 'b x 1']);
  });

  it('counts each subscription on its own, and unsubscribe removes only its own', () => {
    const emitter = new Emitter();
    let calls = 0;
    const listener = () => calls++;
    const first = emitter.subscribe(listener);
    emitter.subscribe(listener);
    expect(emitter.size).toBe(2);
    emitter.emit();
    expect(calls).toBe(2);
    first();
    first();
    emitter.emit();
    expect(calls).toBe(3);
    expect(emitter.size).toBe(1);
    emitter.clear();
    emitter.emit();
    expect(calls).toBe(3);
  });

  it('tells the listeners of the moment: changes during an emit count from the next one', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    let unsubscribeB = () => {};
    emitter.subscribe(() => {
      heard.push('a');
      unsubscribeB();
      emitter.subscribe(() => heard.push('late'));
    });
    unsubscribeB = emitter.subscribe(() => heard.push('b'));
    emitter.emit();
    expect(heard).toEqual(['a', 'b']);
    heard.length = 0;
    emitter.emit();
    expect(heard).toEqual(['a', 'late']);
  });

  it('lets a throw out by default, and with onListenerError tells the others anyway', () => {
    const failing = () => {
      throw new Error('broken view');
    };
    const plain = new Emitter();
    const plainHeard: string[] = [];
    plain.subscribe(failing);
    plain.subscribe(() => plainHeard.push('after'));
    expect(() => plain.emit()).toThrow('broken view');
    expect(plainHeard).toEqual([]);

    const errors: unknown[] = [];
    const guarded = new Emitter({ onListenerError: (error) => errors.push(error) });
    const heard: string[] = [];
    guarded.subscribe(failing);
    guarded.subscribe(() => heard.push('after'));
    guarded.emit();
    expect(heard).toEqual(['after']);
    expect(errors).toEqual([new Error('broken view')]);
  });

  it('hands out a bound subscribe, as useSyncExternalStore calls it', () => {
    const emitter = new Emitter();
    const { subscribe } = emitter;
    let calls = 0;
    const unsubscribe = subscribe(() => calls++);
    emitter.emit();
    unsubscribe();
    emitter.emit();
    expect(calls).toBe(1);
  });
});
