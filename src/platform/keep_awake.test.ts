import { keepAwake } from './keep_awake';

/** The native side of expo-keep-awake keeps a set of tags: the screen stays on while any is held. */
const mockHeldTags = new Set<string>();
// The library's own JavaScript runs; its native module (which its package does not export) is stood in for.
jest.mock('../../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => ({
  __esModule: true,
  default: {
    activate: async (tag: string) => void mockHeldTags.add(tag),
    deactivate: async (tag: string) => void mockHeldTags.delete(tag),
  },
}));

test('a second play screen keeps the screen awake after the first one closes', async () => {
  // Opening another series during the closing slide of the first: activate A, activate B, deactivate A.
  await keepAwake.enable('play-route-a');
  await keepAwake.enable('play-route-b');
  await keepAwake.disable('play-route-a');
  expect(mockHeldTags.size).toBe(1);
  await keepAwake.disable('play-route-b');
  expect(mockHeldTags.size).toBe(0);
});
