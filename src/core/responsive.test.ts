/*
 * Checks the sizes that the responsive module computes while it loads. Since the measurement
 * happens only then, each case goes through loadFor, which loads a fresh copy under a faked window
 * size and hands back its exports to compare with worked numbers. The browser cases swap in the
 * web variant of the column measurement and compare the result with a phone load or with the
 * window itself.
 */
import type * as Responsive from './responsive';

function loadFor(width: number, height: number, { browser = false } = {}): typeof Responsive {
  let loaded: typeof Responsive | undefined;
  // A fresh module registry makes the top-level constants compute again; a cached copy would keep
  // the size of the first call. The spy and the mock must be in place before the last require,
  // which measures at once.
  jest.isolateModules(() => {
    const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    if (browser) jest.doMock('../platform/phoneColumn', () => jest.requireActual('../platform/phoneColumn.web'));
    loaded = jest.requireActual<typeof Responsive>('./responsive');
  });
  // The mock registration outlives the isolated block, so without this a later phone load would
  // still get the web variant.
  jest.dontMock('../platform/phoneColumn');
  return loaded!;
}

describe('responsive sizing', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is the identity on the 375 × 812 reference window', () => {
    const { responsive } = loadFor(375, 812);
    expect(responsive.scale(10)).toBe(10);
    expect(responsive.verticalScale(10)).toBe(10);
    expect(responsive.fontSize.md).toBe(16);
    expect(responsive.heights.button).toBe(50);
    expect(responsive.heights.logo).toBe(120);
  });

  it('scales down on a small short window with the 44-point floor', () => {
    const { responsive, SCREEN_SIZES, DIMENSIONS } = loadFor(360, 640);
    expect(SCREEN_SIZES.SMALL).toBe(true);
    expect(DIMENSIONS.isShortDevice).toBe(true);
    expect(responsive.scale(8)).toBeCloseTo(7.68);
    // Fonts take half of the width change: 16 scales to 15.36, and half of that difference leaves
    // 15.68.
    expect(responsive.fontSize.md).toBeCloseTo(15.68);
    // 50 × 640 / 812 is about 39.4, so the floor of 44 applies.
    expect(responsive.heights.button).toBe(44);
    expect(responsive.heights.logo).toBeCloseTo(63.05, 2);
  });

  it('scales up on a large window', () => {
    const { responsive, SCREEN_SIZES, DIMENSIONS } = loadFor(412, 915);
    expect(SCREEN_SIZES.LARGE && DIMENSIONS.isLargeDevice).toBe(true);
    expect(responsive.spacing.sm).toBeCloseTo(8.79, 2);
    expect(responsive.fontSize.md).toBeCloseTo(16.79, 2);
    expect(responsive.heights.button).toBeCloseTo(56.34, 2);
  });

  // A choice of 0 is a real value and is returned. At 380 the class is medium, which has no choice
  // here, and 430 is already beyond large, so both get the default.
  it.each([
    [360, 700, { small: 0, default: 5 }, 0],
    [380, 700, { small: 1, default: 5 }, 5],
    [420, 700, { large: 3, default: 5 }, 3],
    [430, 700, { small: 1, medium: 2, large: 3, default: 5 }, 5],
  ])('getResponsiveValue at %i wide', (width, height, choices, expected) => {
    const { getResponsiveValue, DIMENSIONS } = loadFor(width, height);
    expect(getResponsiveValue(choices)).toBe(expected);
    expect(DIMENSIONS.isShortDevice).toBe(false);
  });

  it.each([
    [1280, 800],
    [1920, 1080],
  ])('in a browser window of %i × %i it measures the phone-wide column, as on a 430-point phone', (width, height) => {
    const inBrowser = loadFor(width, height, { browser: true });
    const onPhone = loadFor(430, height);
    expect(inBrowser.DIMENSIONS.window).toEqual({ width: 430, height });
    const { fontSize, spacing, heights } = onPhone.responsive;
    expect(inBrowser.responsive).toMatchObject({ fontSize, spacing, heights });
    expect(inBrowser.responsive.scale(100)).toBe(onPhone.responsive.scale(100));
    expect(inBrowser.responsive.spacing.md).toBeCloseTo(18.35, 2);
  });

  it('in a browser narrower than a phone it measures the window', () => {
    const { DIMENSIONS, SCREEN_SIZES } = loadFor(360, 640, { browser: true });
    expect(DIMENSIONS.window).toEqual({ width: 360, height: 640 });
    expect(SCREEN_SIZES.SMALL).toBe(true);
  });
});
