/*
 * Draws a white scrolling page with the logo, a title, a subtitle, the caller's form fields and
 * one button, and holds it back until its fonts are ready. The caller owns the field state: the
 * fields come in as `children`, and `onPress` runs without arguments, so the caller reads the
 * typed values itself. `recoveryFieldStyle` is exported so that those fields can match the page's
 * text.
 */
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { useFontFaces } from '../platform/fonts';
import { colors, fonts, spacing } from '../theme';
import { PrimaryButton } from './primary_button';
import { TrovellaLogo } from './trovella_logo';

/** The one look of the three route-based recovery screens. */
export function RecoveryPage({
  title,
  subtitle,
  button,
  onPress,
  children,
}: {
  title: string;
  subtitle: string;
  button: string;
  onPress: () => void;
  children: ReactNode;
}) {
  // Only these screens draw Poppins and Urbanist, so only they fetch them.
  const ready = useFontFaces({
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Urbanist_700Bold,
  });
  // Until the fonts are ready a plain page with the same background stands here, so no text
  // appears in another typeface first. `children` are not mounted before that either, so effects
  // inside the fields start after the fonts.
  if (!ready) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TrovellaLogo style={styles.logo} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <View style={styles.form}>{children}</View>
        <PrimaryButton label={button} onPress={onPress} labelStyle={styles.buttonLabel} />
      </ScrollView>
    </View>
  );
}

/** The fields of these screens: light grey fill, fully rounded outline, Poppins text. */
export const recoveryFieldStyle: TextStyle = {
  fontFamily: fonts.poppins,
  fontSize: 15,
  color: colors.text,
};

/**
 * `flexGrow` lets the content fill a tall screen and still scroll once it is longer than the
 * screen.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    flexGrow: 1,
    padding: spacing.xxl,
    paddingTop: spacing.huge,
  },
  logo: {
    width: 152,
    height: 40,
    alignSelf: 'flex-start',
    marginBottom: spacing.huge,
  },
  title: {
    fontFamily: fonts.urbanistBold,
    fontSize: 28,
    color: colors.black,
    marginBottom: spacing.sm,
  },
  subtitle: {
    fontFamily: fonts.poppins,
    fontSize: 14,
    color: colors.textMuted,
  },
  form: {
    marginTop: spacing.xxxl,
    marginBottom: spacing.xxxl,
    gap: spacing.lg,
  },
  buttonLabel: {
    fontFamily: fonts.poppinsSemiBold,
  },
});
