/*
 * Exercises the shared container through a small class whose lifecycle hooks append labelled
 * entries to one static log, so assertions can check which hooks ran, on which instance and in
 * what order. Registrations and log are both module-wide state, so they are emptied before each
 * test. The first group covers single registrations, from lazy build to delete; the second
 * registers inside a named scope and then disposes that scope to see what survives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DI, InjectionToken, type Lifecycle } from './container';

class Recorder implements Lifecycle {
  static log: string[] = [];
  constructor(readonly label = 'r') {}
  onInit() {
    Recorder.log.push(`init:${this.label}`);
  }
  onReady() {
    Recorder.log.push(`ready:${this.label}`);
  }
  onClose() {
    Recorder.log.push(`close:${this.label}`);
  }
}

interface Greeter {
  hello(): string;
}
const GreeterToken = new InjectionToken<Greeter>('Greeter');

beforeEach(() => {
  // Reset forgets the entries without running onClose, so instances left by the previous test add
  // no "close:" lines.
  DI.reset();
  Recorder.log = [];
});

describe('container registrations', () => {
  it('builds a lazy registration once, at its first find, and runs onInit then onReady', async () => {
    let builds = 0;
    DI.lazyPut(Recorder, () => {
      builds++;
      return new Recorder('lazy');
    });
    expect(builds).toBe(0);
    expect(DI.isRegistered(Recorder)).toBe(true);
    expect(DI.isPrepared(Recorder)).toBe(false);
    const a = DI.find(Recorder);
    expect(DI.find(Recorder)).toBe(a);
    expect(builds).toBe(1);
    expect(Recorder.log).toEqual(['init:lazy']);
    // find runs onInit synchronously but queues onReady as a microtask. This await resumes behind
    // that microtask, which is why "ready:lazy" is missing one line earlier and present right
    // after.
    await Promise.resolve();
    expect(Recorder.log).toEqual(['init:lazy', 'ready:lazy']);
  });

  it('keeps the existing instance when a type already registered is lazily registered again', () => {
    const first = DI.put(Recorder, new Recorder('first'));
    DI.lazyPut(Recorder, () => new Recorder('second'));
    expect(DI.find(Recorder)).toBe(first);
  });

  it('tells tags apart and finds interface types by token', () => {
    DI.put(Recorder, new Recorder('a'), { tag: 'a' });
    DI.put(Recorder, new Recorder('b'), { tag: 'b' });
    DI.put(GreeterToken, { hello: () => 'hi' });
    expect(DI.find(Recorder, 'a').label).toBe('a');
    expect(DI.find(Recorder, 'b').label).toBe('b');
    // An untagged lookup has a slot of its own, so the entries tagged "a" and "b" do not satisfy
    // it.
    expect(DI.isRegistered(Recorder)).toBe(false);
    expect(DI.find(GreeterToken).hello()).toBe('hi');
  });

  it('builds a new instance on every find of a factory', () => {
    DI.create(Recorder, () => new Recorder('f'));
    expect(DI.find(Recorder)).not.toBe(DI.find(Recorder));
  });

  it('names the missing type and tag when nothing is registered', () => {
    expect(() => DI.find(Recorder, 'x')).toThrow(/Recorder with tag "x" is not registered/);
    expect(DI.maybeFind(Recorder)).toBeUndefined();
  });

  it('closes an instance on delete, and a replaced one on put', () => {
    DI.put(Recorder, new Recorder('old'));
    DI.put(Recorder, new Recorder('new'));
    expect(Recorder.log).toContain('close:old');
    expect(DI.delete(Recorder)).toBe(true);
    expect(Recorder.log).toContain('close:new');
    expect(DI.delete(Recorder)).toBe(false);
  });

  it('does not close a lazy registration that was never built', () => {
    DI.lazyPut(Recorder, () => new Recorder('never'));
    DI.delete(Recorder);
    expect(Recorder.log).toEqual([]);
  });
});

describe('route-owned registrations', () => {
  it('closes what a scope registered and nothing else', () => {
    DI.put(Recorder, new Recorder('service'), { tag: 'service' });
    DI.runInScope('route:1', () => {
      DI.lazyPut(Recorder, () => new Recorder('page'), { tag: 'page' });
      // A permanent entry is stored with a null owner even inside a scope, so disposing "route:1"
      // never matches it.
      DI.put(Recorder, new Recorder('kept'), { tag: 'kept', permanent: true });
    });
    // Builds the page instance. Without this find, disposal would drop an unbuilt entry and log no
    // "close:page".
    DI.find(Recorder, 'page');
    DI.disposeOwner('route:1');
    expect(DI.isRegistered(Recorder, 'page')).toBe(false);
    expect(DI.isRegistered(Recorder, 'service')).toBe(true);
    expect(DI.isRegistered(Recorder, 'kept')).toBe(true);
    expect(Recorder.log).toContain('close:page');
  });

  it('leaves an instance registered by an earlier route to that route', () => {
    DI.runInScope('route:home', () => DI.lazyPut(Recorder, () => new Recorder('home')));
    const shared = DI.find(Recorder);
    // The slot is already taken, so this lazyPut returns early and the entry keeps "route:home" as
    // its owner. Disposing "route:profile" therefore finds nothing to remove.
    DI.runInScope('route:profile', () => DI.lazyPut(Recorder, () => new Recorder('profile')));
    DI.disposeOwner('route:profile');
    expect(DI.find(Recorder)).toBe(shared);
    DI.disposeOwner('route:home');
    expect(DI.isRegistered(Recorder)).toBe(false);
  });
});
