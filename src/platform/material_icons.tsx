// The Material icon sets as the app uses them: fonts cut down to the glyphs the app names
// (scripts/subset_icons.mjs, npm run icons). Metro, TypeScript and Jest resolve
// "@expo/vector-icons/MaterialIcons" and "…/MaterialCommunityIcons" here (metro.config.js,
// tsconfig.json, jest.config.js), so every screen keeps its import and no screen can pull in
// a whole font; an icon name outside the subset fails the type check.
import createIconSet from '@expo/vector-icons/createIconSet';

import { MaterialCommunityIconsGlyphs, MaterialIconsGlyphs } from './icon_glyphs';

/* eslint-disable @typescript-eslint/no-require-imports */
export const MaterialIcons = createIconSet(
  MaterialIconsGlyphs,
  'TrovellaMaterialIcons',
  require('../../assets/fonts/material_icons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  MaterialCommunityIconsGlyphs,
  'TrovellaMaterialCommunityIcons',
  require('../../assets/fonts/material_community_icons.ttf'),
);
/* eslint-enable @typescript-eslint/no-require-imports */
