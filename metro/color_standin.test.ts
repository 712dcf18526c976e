import color from './color_standin';

describe('the colour helper of the web build', () => {
  // The isDark row lies close to the threshold: #2196F3 is (33, 150, 243), which weighs in at
  // about 131.8 against the limit of 128.
  test.each([
    ['#FFFFFF', (c: ReturnType<typeof color>) => c.alpha(0.5).string(), 'rgba(255, 255, 255, 0.5)'],
    ['rgba(0, 0, 0, 0)', (c: ReturnType<typeof color>) => c.alpha(), 0],
    ['#2196F3', (c: ReturnType<typeof color>) => c.fade(0.85).string(), 'rgba(33, 150, 243, 0.15)'],
    ['#2196F3', (c: ReturnType<typeof color>) => c.darken(0.71).string(), 'rgb(4, 44, 76)'], // the package: hsl(206.6, 89.7%, 15.7%),
    ['#2196F3', (c: ReturnType<typeof color>) => c.isDark(), false],
    ['navy', (c: ReturnType<typeof color>) => c.isLight(), false],
    ['#E8E8E8', (c: ReturnType<typeof color>) => c.isLight(), true],
  ])('%s', (input, use, expected) => {
    expect(use(color(input))).toEqual(expected);
  });

  test('an unreadable colour throws as the package does', () => {
    expect(() => color('not a colour')).toThrow('Unable to parse color');
  });
});
