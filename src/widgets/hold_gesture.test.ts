import { HOLD_MS, HOLD_SLOP, HoldGesture } from './hold_gesture';

type Step = ['down' | 'move' | 'up' | 'cancel', number?, number?, number?] | ['wait', number];

/** Plays `steps` (finger 1 unless a fourth value names another) and tells what the gesture reported. */
function run(steps: Step[]): string[] {
  const heard: string[] = [];
  const gesture = new HoldGesture({
    onTap: () => heard.push('tap'),
    onHoldStart: () => heard.push('hold'),
    onHoldEnd: () => heard.push('release'),
  });
  for (const step of steps) {
    if (step[0] === 'wait') {
      jest.advanceTimersByTime(step[1]);
      continue;
    }
    const [kind, x = 0, y = 0, id = 1] = step;
    if (kind === 'cancel') gesture.cancel();
    else gesture[kind]({ id, x, y });
  }
  return heard;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[string, Step[], string[]]>([
  ['a quick lift where it went down is a tap', [['down'], ['wait', HOLD_MS - 1], ['up']], ['tap']],
  [
    'a finger still for 0.5 s is a hold until it lifts, and no tap',
    [['down'], ['wait', HOLD_MS], ['wait', 2000], ['up']],
    ['hold', 'release'],
  ],
  [
    'a wobble within the slop is still a hold',
    [['down'], ['move', HOLD_SLOP, 0], ['wait', HOLD_MS], ['up']],
    ['hold', 'release'],
  ],
  ['a wobble within the slop is still a tap', [['down'], ['move', 0, HOLD_SLOP], ['up']], ['tap']],
  [
    'a finger that moves before 0.5 s (a swipe) is neither',
    [['down'], ['move', 0, -40], ['wait', HOLD_MS], ['up']],
    [],
  ],
  [
    'a hold whose finger moves (a swipe) ends at the move',
    [['down'], ['wait', HOLD_MS], ['move', 0, -40], ['wait', 1000], ['up']],
    ['hold', 'release'],
  ],
  [
    'a touch another gesture takes before 0.5 s is neither',
    [['down'], ['wait', 100], ['cancel'], ['wait', HOLD_MS]],
    [],
  ],
  [
    'a hold whose touch another gesture takes ends then',
    [['down'], ['wait', HOLD_MS], ['cancel'], ['up']],
    ['hold', 'release'],
  ],
  [
    'a second finger counts for nothing',
    [['down'], ['down', 50, 50, 2], ['move', 90, 90, 2], ['up', 0, 0, 2], ['wait', HOLD_MS], ['up']],
    ['hold', 'release'],
  ],
  ['each touch is judged afresh', [['down'], ['wait', HOLD_MS], ['up'], ['down'], ['up']], ['hold', 'release', 'tap']],
])('%s', (_name, steps, heard) => {
  expect(run(steps)).toEqual(heard);
});
