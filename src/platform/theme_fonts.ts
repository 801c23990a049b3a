// The theme's Quicksand faces. A phone installs the whole TTFs with the app; the browser build
// downloads Latin WOFF2 cuts instead (theme_fonts.web.ts).
export { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
export { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
export { Quicksand_600SemiBold } from '@expo-google-fonts/quicksand/600SemiBold';
export { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
