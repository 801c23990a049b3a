import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { PrefKeys } from './preference_keys';
import { obtainPreferences } from './preference_store';
import { bold, colors, radii, spacing, textStyles } from '../theme';

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_MESSAGE = 'Sorry, this page could not be shown. Your data is safe.';

interface ErrorBoundaryProps {
  /** Names the place in the log line: "[ErrorBoundary] <where> ...". */
  where: string;
  actionLabel: string;
  /** Called after the boundary has forgotten the error, so the way back can draw again. */
  onRecover: () => void | Promise<void>;
  children: ReactNode;
}

/**
 * An exception while drawing would otherwise leave a blank page: this shows a short apology
 * instead, with one way back, and logs what went wrong.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { error: Error | null }> {
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.log(
      `[ErrorBoundary] ${this.props.where}: ${String(error)}\n${info.componentStack ?? ''}`,
    );
  }

  _recover = (): void => {
    this.setState({ error: null });
    void this.props.onRecover();
  };

  render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return <CrashNotice actionLabel={this.props.actionLabel} onPress={this._recover} />;
  }
}

export function CrashNotice({
  actionLabel,
  onPress,
}: {
  actionLabel: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={56} color={colors.redAccent} />
      <Text style={styles.title} accessibilityRole="header">
        {CRASH_TITLE}
      </Text>
      <Text style={styles.message}>{CRASH_MESSAGE}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/** The dashboard of whoever is signed in (the vendor first, as at start-up), else the role choice. */
export async function homeRoute(): Promise<string> {
  try {
    const prefs = await obtainPreferences();
    const signedIn = async (key: string) => ((await prefs.getString(key)) ?? '').trim() !== '';
    if (await signedIn(PrefKeys.vendorToken)) return '/vendor-dashboard';
    if (await signedIn(PrefKeys.customerToken)) return '/customer_dashboard';
  } catch {
    // No store: the role choice is always a safe place to start.
  }
  return '/select-type';
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.md,
    backgroundColor: colors.white,
  },
  title: { ...textStyles.headlineMedium, textAlign: 'center' },
  message: { ...textStyles.bodyMedium, textAlign: 'center' },
  // The shared primary button's look; that widget sits above this layer.
  button: {
    marginTop: spacing.lg,
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radii.pill,
    paddingVertical: spacing.md + spacing.xxs,
  },
  buttonLabel: { ...bold(textStyles.bodyLarge), color: colors.white },
  pressed: { opacity: 0.85 },
});
