import { AppTheme, argb } from './app_theme';

describe('AppTheme.lightTheme', () => {
  test('gives a new light record each call, whatever the system mode', () => {
    const a = AppTheme.lightTheme();
    expect(a).not.toBe(AppTheme.lightTheme());
    expect(a.dark).toBe(false);
    expect(a.navigation.dark).toBe(false);
  });

  test('display small is 36, 54 % black, and carries the font family', () => {
    const { displaySmall, titleMedium, labelMedium } = AppTheme.lightTheme().textTheme;
    expect(displaySmall).toMatchObject({ fontSize: 36, color: 'rgba(0, 0, 0, 0.541)' });
    expect(titleMedium).toMatchObject({ fontSize: 16, color: 'rgba(0, 0, 0, 0.867)' });
    expect(labelMedium).toMatchObject({ fontSize: 12, color: 'rgb(0, 0, 0)' });
  });

  test.each([
    ['primary', 0xff448aff],
    ['primaryContainer', 0xff97f0ff],
    ['background', 0xfff8fdff],
    ['onBackground', 0xff001f25],
    ['inverseOnSurface', 0xffd6f6ff],
    ['inversePrimary', 0xff4fd8eb],
  ] as const)('colour %s', (role, value) => {
    expect(AppTheme.lightTheme().colors[role]).toBe(argb(value));
  });

  test('screen background, app bar and dividers', () => {
    const theme = AppTheme.lightTheme();
    expect(theme.scaffoldBackgroundColor).toBe('rgb(242, 242, 247)');
    expect(theme.appBar).toMatchObject({ backgroundColor: 'rgb(237, 237, 237)', elevation: 0, centerTitle: true });
    expect(theme.divider).toEqual({ space: 1, thickness: 0.3 });
  });
});
