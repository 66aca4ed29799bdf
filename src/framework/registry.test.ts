import { Controller } from './controller';
import { Registry } from './registry';

class Counter extends Controller {
  static created = 0;
  inits = 0;
  closes = 0;
  constructor(readonly label = '') {
    super();
    Counter.created++;
  }
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closes++;
  }
}

class Other extends Controller {}

beforeEach(() => {
  Registry.reset();
  Counter.created = 0;
});

describe('Registry', () => {
  test('put initialises at once; a second put keeps the registration in force', () => {
    const first = Registry.put(Counter, new Counter('a'));
    expect(first.inits).toBe(1);
    const again = Registry.put(Counter, new Counter('b'));
    expect(again).toBe(first);
    expect(Registry.find(Counter).label).toBe('a');
  });

  test('lazyPut builds at the first look-up only, then returns the same instance', () => {
    Registry.lazyPut(Counter, () => new Counter());
    expect(Counter.created).toBe(0);
    const found = Registry.find(Counter);
    expect(found.inits).toBe(1);
    expect(Registry.find(Counter)).toBe(found);
    expect(Counter.created).toBe(1);
  });

  test('a factory makes a new initialised instance for every look-up', () => {
    Registry.create(Counter, () => new Counter());
    const a = Registry.find(Counter);
    const b = Registry.find(Counter);
    expect(a).not.toBe(b);
    expect([a.inits, b.inits]).toEqual([1, 1]);
  });

  test('tags keep registrations of one type apart', () => {
    Registry.put(Counter, new Counter('0'), { tag: '0' });
    Registry.put(Counter, new Counter('34'), { tag: '34' });
    expect(Registry.find(Counter, { tag: '34' }).label).toBe('34');
    expect(Registry.isRegistered(Counter, { tag: '0' })).toBe(true);
    expect(Registry.isRegistered(Counter)).toBe(false);
    expect(() => Registry.find(Counter, { tag: '35' })).toThrow('"Counter#35" not found');
  });

  test('removing a route closes exactly the controllers it registered', () => {
    const home = Registry.put(Counter, new Counter('home'), { owner: 'home' });
    const play = Registry.put(Counter, new Counter('play'), { tag: 'x', owner: 'play' });
    Registry.lazyPut(Other, () => new Other(), { owner: 'play' });
    Registry.lazyPut(Counter, () => new Counter('never'), { tag: 'y', owner: 'play' });

    Registry.deleteOwnedBy('play');

    expect(play.closes).toBe(1);
    expect(home.closes).toBe(0);
    expect(Counter.created).toBe(2);
    expect(Registry.isRegistered(Other)).toBe(false);
    expect(Registry.find(Counter)).toBe(home);
  });

  test('two routes of one screen each have their own registration; a look-up from a route finds its own', () => {
    Registry.lazyPut(Counter, () => new Counter('first'), { owner: 'play-1' });
    Registry.lazyPut(Counter, () => new Counter('second'), { owner: 'play-2' });
    const shared = Registry.put(Other, new Other());

    const first = Registry.find(Counter, { owner: 'play-1' });
    const second = Registry.find(Counter, { owner: 'play-2' });
    expect([first.label, second.label]).toEqual(['first', 'second']);
    expect(Registry.find(Other, { owner: 'play-2' })).toBe(shared);
    expect(Registry.isRegistered(Counter, { owner: 'home' })).toBe(false);
    expect(() => Registry.find(Counter)).toThrow('"Counter" is registered by 2 routes: look it up from its route');

    Registry.deleteOwnedBy('play-1');

    expect([first.closes, second.closes]).toEqual([1, 0]);
    expect(Registry.find(Counter, { owner: 'play-2' })).toBe(second);
    expect(Registry.find(Counter)).toBe(second);
  });

  test('an instance belongs to the route whose registration made it, a factory-made one too', () => {
    Registry.create(Counter, () => new Counter(), { owner: 'play-1' });
    const page = Registry.find(Counter, { owner: 'play-1' });
    expect(Registry.ownerOf(page)).toBe('play-1');
    expect(Registry.ownerOf(Registry.put(Other, new Other()))).toBeUndefined();
  });

  test('delete closes the instance once and reports whether anything was registered', () => {
    const c = Registry.put(Counter, new Counter());
    expect(Registry.delete(Counter)).toBe(true);
    expect(Registry.delete(Counter)).toBe(false);
    c.close();
    expect(c.closes).toBe(1);
  });
});

test('classes that share a name (as after minification) stay apart', () => {
  Registry.reset();
  const A = class extends Controller {};
  const B = class extends Controller {};
  Object.defineProperty(A, 'name', { value: 'c' });
  Object.defineProperty(B, 'name', { value: 'c' });
  const a = Registry.put(A, new A());
  expect(Registry.isRegistered(B)).toBe(false);
  Registry.put(B, new B());
  expect(Registry.find(A)).toBe(a);
});
