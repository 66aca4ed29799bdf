import { Platform, Share } from 'react-native';
import { linkSharer } from './share';

const URL = 'https://tavlo.app/play?vid=42&episode=3';
let share: jest.SpyInstance;

beforeEach(() => {
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(() => share.mockRestore());

test.each<[typeof Platform.OS, object]>([
  ['android', { title: '短剧', message: URL }],
  ['ios', { title: '短剧', url: URL }],
])('on %s the share sheet gets %j', async (os, content) => {
  const platform = jest.replaceProperty(Platform, 'OS', os);
  expect(await linkSharer.share('短剧', URL)).toBe('shared');
  expect(share).toHaveBeenCalledWith(content, expect.objectContaining({ dialogTitle: '短剧' }));
  platform.restore();
});

test.each<[string, () => void, string]>([
  ['closed by the user', () => share.mockResolvedValue({ action: Share.dismissedAction }), 'dismissed'],
  ['that fails', () => share.mockRejectedValue(new Error('no activity')), 'failed'],
])('a share sheet %s', async (_name, setUp, outcome) => {
  setUp();
  expect(await linkSharer.share('短剧', URL)).toBe(outcome);
});
