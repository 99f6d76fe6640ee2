import { AppTheme } from './app_theme';
import { argbToHex, argbToRgba } from './color';

describe('dark theme', () => {
  it('keeps the accent itself as primary and sets the fixed page colours', () => {
    const theme = AppTheme.darkTheme(0xfff44336);
    expect(theme.dark).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: '#F44336',
      onPrimary: '#FFFFFF',
      background: '#121212',
      surface: '#121212',
      surfaceVariant: '#1E1E1E',
    });
    expect(theme.colors.elevation.level1).toBe('#1E1E1E');
    expect(theme.looks.tabBar).toMatchObject({ active: '#F44336', inactive: '#9E9E9E' });
  });

  it('derives the rest of the scheme from the accent', () => {
    const blue = AppTheme.darkTheme(0xff2196f3).colors;
    const orange = AppTheme.darkTheme(0xffff9800).colors;
    expect(blue.secondaryContainer).not.toBe(orange.secondaryContainer);
    expect(blue.primaryContainer).not.toBe(orange.primaryContainer);
  });

  it('gives the navigators the same colours', () => {
    const theme = AppTheme.darkTheme(0xff4caf50);
    expect(AppTheme.navigationTheme(theme)).toMatchObject({
      dark: true,
      colors: { primary: '#4CAF50', background: '#121212', text: theme.colors.onSurface },
    });
  });
});

describe('colour texts', () => {
  it.each([
    [0xff2196f3, '#2196F3', 'rgba(33, 150, 243, 1)'],
    [0x80000000, '#000000', 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, '#FFFFFF', 'rgba(255, 255, 255, 0)'],
  ])('%d is %s and %s', (argb, hex, rgba) => {
    expect(argbToHex(argb)).toBe(hex);
    expect(argbToRgba(argb)).toBe(rgba);
  });

  it('puts a given opacity in place of the colour’s own alpha', () => {
    expect(argbToRgba(0xff121212, 0.4)).toBe('rgba(18, 18, 18, 0.4)');
  });
});
