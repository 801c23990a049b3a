import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, fonts, spacing, textStyles } from '../theme';
import { FormField } from './form_field';
import type { FieldIconButton, FormFieldProps } from './form_field';
import { LoadingOverlay } from './loadingOverlay';
import { PrimaryButton } from './primary_button';
import { RoundIconButton } from './round_icon_button';
import { BackButton } from './screen_header';
import { TrovellaLogo } from './trovella_logo';

/** How an account page opens: the logo at one of two sizes, or none. */
export type AccountLogo = 'large' | 'small' | 'none';

/**
 * The sign-up, sign-in and recovery page: the logo (or, with `onBack`, a blue back arrow), a
 * title and a line under it, then the form, on a white page (`tinted`: the app's page
 * background). A page that opens with its logo is centred; the others start at the top, and
 * one with neither logo nor arrow has its title 66 below the top. `loading` covers it with the
 * busy overlay while a request runs; `dismissKeyboardOnDrag` puts the keyboard away when the
 * page is dragged.
 */
export function AccountPage({
  title,
  subtitle,
  loading,
  logo = 'large',
  onBack,
  tinted = false,
  dismissKeyboardOnDrag = false,
  testID,
  children,
}: {
  title: string;
  subtitle: ReactNode;
  loading?: boolean;
  logo?: AccountLogo;
  onBack?: () => void;
  tinted?: boolean;
  dismissKeyboardOnDrag?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const head = onBack ? 'back' : logo;
  const withLogo = head === 'large' || head === 'small';
  const scroll = (
    <ScrollView
      contentContainerStyle={[styles.pageContent, withLogo && styles.centred]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={dismissKeyboardOnDrag ? 'on-drag' : undefined}
      onScrollBeginDrag={dismissKeyboardOnDrag ? Keyboard.dismiss : undefined}
      testID={testID}
    >
      {onBack ? <BackButton onPress={onBack} color={colors.primary} /> : null}
      {withLogo ? <TrovellaLogo style={logoStyles[head]} /> : null}
      <Text
        style={[
          styles.title,
          head === 'back' && styles.titleUnderBack,
          head === 'none' && styles.titleAlone,
        ]}
      >
        {title}
      </Text>
      <Text style={textStyles.bodyMedium}>{subtitle}</Text>
      {children}
    </ScrollView>
  );
  const background = tinted ? styles.tinted : styles.white;
  if (loading === undefined) return <View style={[styles.page, background]}>{scroll}</View>;
  return (
    <LoadingOverlay isLoading={loading} style={background}>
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
 * prompt that links to the other way in (sign-up or sign-in). `hint` is the field's example
 * address.
 */
export function EmailEntryPage({
  title,
  subtitle,
  logo,
  loading,
  hint,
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
  logo?: AccountLogo;
  loading?: boolean;
  hint?: string;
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
    <AccountPage title={title} subtitle={subtitle} logo={logo} loading={loading}>
      <EmailField
        containerStyle={accountFieldStyle}
        hint={hint}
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

/** The e-mail field of the account and recovery forms; the hint is an example address. */
export function EmailField({
  hint = 'you@example.com',
  ...props
}: Omit<FormFieldProps, 'accessibilityLabel' | 'hint'> & { hint?: string }) {
  return (
    <FormField
      accessibilityLabel="Email"
      hint={hint}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

/**
 * The eye at the end of a password field, for the text `what`; `hidden` is whether the text is
 * hidden now. Most forms show the state (the crossed-out eye while hidden); the sign-up details
 * show what a tap will do (the open eye while hidden), in the primary colour.
 */
export function passwordEye(
  hidden: boolean,
  onPress: () => void,
  what: string,
  shows: 'state' | 'action' = 'state',
): FieldIconButton {
  const action = shows === 'action';
  return {
    icon: hidden === action ? 'visibility' : 'visibility-off',
    onPress,
    accessibilityLabel: hidden ? `Show ${what}` : `Hide ${what}`,
    color: action ? colors.primary : undefined,
  };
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

const logoStyles = StyleSheet.create({
  large: {
    width: 190,
    height: 50,
    alignSelf: 'flex-start',
    marginBottom: spacing.xxxl,
  },
  small: {
    width: 122,
    height: 32,
    alignSelf: 'flex-start',
    marginBottom: spacing.xxxl,
  },
});

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  white: {
    backgroundColor: colors.white,
  },
  tinted: {
    backgroundColor: colors.background,
  },
  pageContent: {
    flexGrow: 1,
    padding: spacing.xxl,
  },
  centred: {
    justifyContent: 'center',
  },
  title: {
    ...textStyles.headlineLarge,
    marginBottom: spacing.xs,
  },
  titleUnderBack: {
    marginTop: spacing.lg,
  },
  titleAlone: {
    marginTop: 66 - spacing.xxl,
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
