/**
 * Every face the app draws with, bundled so that nothing is fetched at run
 * time. Android picks faces of a custom family by name, not by weight, so
 * each Inter weight is a family of its own (see `fontFamilyFor`).
 */
export const BRAND_FONT_FAMILY = 'PlaywriteAUSA';

export const APP_FONTS = {
  'Inter-Light': require('../../../../../assets/fonts/Inter_300Light.ttf'),
  Inter: require('../../../../../assets/fonts/Inter_400Regular.ttf'),
  'Inter-Medium': require('../../../../../assets/fonts/Inter_500Medium.ttf'),
  'Inter-SemiBold': require('../../../../../assets/fonts/Inter_600SemiBold.ttf'),
  'Inter-Bold': require('../../../../../assets/fonts/Inter_700Bold.ttf'),
  // Playwrite US Trad: the handwriting family the brand title is set in.
  [BRAND_FONT_FAMILY]: require('../../../../../assets/fonts/PlaywriteUSTrad-Regular.ttf'),
} as const;

export const BRAND_FONTS = { [BRAND_FONT_FAMILY]: APP_FONTS[BRAND_FONT_FAMILY] } as const;
