// The theme's Quicksand faces cut to Latin as WOFF2 (scripts/subset_icons.mjs, npm run icons):
// a quarter of the TTFs' bytes. Letters outside the cut fall back to the browser's own font.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Quicksand_400Regular: number = require('../../assets/fonts/quicksand_400Regular.woff2');
export const Quicksand_500Medium: number = require('../../assets/fonts/quicksand_500Medium.woff2');
export const Quicksand_600SemiBold: number = require('../../assets/fonts/quicksand_600SemiBold.woff2');
export const Quicksand_700Bold: number = require('../../assets/fonts/quicksand_700Bold.woff2');
/* eslint-enable @typescript-eslint/no-require-imports */
