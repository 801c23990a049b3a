import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, fonts, spacing, textStyles } from '../theme';
import { FormField } from './form_field';
import type { FormFieldProps } from './form_field';
import { LoadingOverlay } from './loadingOverlay';
import { PrimaryButton } from './primary_button';
import { RoundIconButton } from './round_icon_button';
import { TrovellaLogo } from './trovella_logo';

/**
 * The sign-up and sign-in page: the logo, a title and a line under it, then the form, centred
 * on a white page. `loading` covers it with the busy overlay while a request runs;
 * `dismissKeyboardOnDrag` puts the keyboard away when the page is dragged.
 */
export function AccountPage({
  title,
  subtitle,
  loading,
  dismissKeyboardOnDrag = false,
  children,
}: {
  title: string;
  subtitle: ReactNode;
  loading?: boolean;
  dismissKeyboardOnDrag?: boolean;
  children: ReactNode;
}) {
  const scroll = (
    <ScrollView
      contentContainerStyle={styles.pageContent}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={dismissKeyboardOnDrag ? 'on-drag' : undefined}
      onScrollBeginDrag={dismissKeyboardOnDrag ? Keyboard.dismiss : undefined}
    >
      <TrovellaLogo style={styles.logo} />
      <Text style={styles.title}>{title}</Text>
      <Text style={textStyles.bodyMedium}>{subtitle}</Text>
      {children}
    </ScrollView>
  );
  if (loading === undefined) return <View style={styles.page}>{scroll}</View>;
  return (
    <LoadingOverlay isLoading={loading} style={styles.pageBackground}>
      {scroll}
    </LoadingOverlay>
  );
}

/**
 * A sign-up step after the e-mail: the round back button, a title and a line under it, the
 * form, and the small logo fixed at the foot. `loading` covers it with the busy overlay.
 */
export function SignupStepPage({
  title,
  subtitle,
  onBack,
  loading,
  children,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
  loading?: boolean;
  children: ReactNode;
}) {
  const body = (
    <>
      <ScrollView contentContainerStyle={styles.stepContent} keyboardShouldPersistTaps="handled">
        <RoundIconButton icon="arrow-back" label="Back" onPress={onBack} hitSlop={4} />
        <Text style={styles.stepTitle}>{title}</Text>
        <Text style={textStyles.bodyMedium}>{subtitle}</Text>
        {children}
      </ScrollView>
      <View style={styles.logoBar} pointerEvents="none">
        <TrovellaLogo style={styles.footLogo} decorative />
      </View>
    </>
  );
  return (
    <View style={styles.page}>
      {loading === undefined ? body : <LoadingOverlay isLoading={loading}>{body}</LoadingOverlay>}
    </View>
  );
}

/**
 * The account page that asks only for an e-mail: the field, the button, the dividers and a
 * prompt that links to the other way in (sign-up or sign-in).
 */
export function EmailEntryPage({
  title,
  subtitle,
  email,
  error,
  onEmailChanged,
  onSubmit,
  button,
  prompt,
  link,
  onLink,
}: {
  title: string;
  subtitle: string;
  email: string;
  error: string | null;
  onEmailChanged: (text: string) => void;
  onSubmit: () => void;
  button: string;
  prompt: string;
  link: string;
  onLink: () => void;
}) {
  return (
    <AccountPage title={title} subtitle={subtitle}>
      <EmailField
        containerStyle={accountFieldStyle}
        value={email}
        onChangeText={onEmailChanged}
        onSubmitEditing={onSubmit}
        error={error}
      />
      <PrimaryButton label={button} onPress={onSubmit} />
      <View style={styles.dividers}>
        <DividerRow />
      </View>
      <LinkPrompt prompt={prompt} link={link} onPress={onLink} />
    </AccountPage>
  );
}

/** The e-mail field of the account and recovery forms. */
export function EmailField(props: Omit<FormFieldProps, 'accessibilityLabel' | 'hint'>) {
  return (
    <FormField
      accessibilityLabel="Email"
      hint="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

/** The single field of an account page, spaced from the title above and the button below. */
export const accountFieldStyle: ViewStyle = {
  marginTop: spacing.xxl,
  marginBottom: spacing.xxl,
};

/** "Already have an account? Login": a prompt followed by a blue, semi-bold link. */
export function LinkPrompt({
  prompt,
  link,
  onPress,
  style,
}: {
  prompt: string;
  link: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.linkRow, style]}>
      <Text style={textStyles.bodyMedium}>{prompt}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel={link} onPress={onPress} hitSlop={8}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/** A blue, semi-bold text link on its own. */
export function TextLink({
  label,
  onPress,
  underline = false,
}: {
  label: string;
  onPress: () => void;
  underline?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.center}
    >
      <Text style={[styles.link, underline && styles.underline]}>{label}</Text>
    </Pressable>
  );
}

/** Two dividers side by side, 8 apart on each side of the middle. */
export function DividerRow() {
  return (
    <View style={styles.dividerRow}>
      <View style={styles.divider} />
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  pageBackground: {
    backgroundColor: colors.white,
  },
  pageContent: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  logo: {
    width: 190,
    height: 50,
    alignSelf: 'flex-start',
    marginBottom: spacing.xxxl,
  },
  title: {
    ...textStyles.headlineLarge,
    marginBottom: spacing.xs,
  },
  stepContent: {
    padding: spacing.xxl,
    paddingBottom: 120,
  },
  stepTitle: {
    ...textStyles.headlineLarge,
    marginTop: spacing.xxl,
    marginBottom: spacing.xs,
  },
  logoBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: spacing.xxl,
    alignItems: 'center',
  },
  footLogo: {
    width: 122,
    height: 32,
  },
  linkRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  link: {
    ...textStyles.bodySmall,
    fontFamily: fonts.quicksandSemiBold,
    color: colors.primary,
  },
  underline: {
    textDecorationLine: 'underline',
  },
  center: {
    alignSelf: 'center',
  },
  dividers: {
    marginVertical: spacing.xxl,
  },
  dividerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
  },
  divider: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
});
