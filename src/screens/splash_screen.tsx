import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { handOverLaunchScreen } from '../platform/launch_screen';
import { AppImage } from '../platform/app_image';
import { LINK_ROUTES, takeStartLink } from '../platform/app_links';
import { PrefKeys } from '../platform/preference_keys';
import { obtainPreferences } from '../platform/preference_store';
import { ScreenState, useScreenState } from '../platform/screen_state';
import { splashShownAt } from '../platform/splash_clock';
import {
  AuthException as CustomerAuthException,
  CustomerApiService,
} from '../services/customerapiservice';
import {
  AuthException as VendorAuthException,
  VendorApiService,
} from '../services/vendorapiservice';
import { colors } from '../theme';

/**
 * Blank text counts as no token, so a stored "   " sends no request and the decision moves on.
 */
function hasText(value: string | null): value is string {
  return value !== null && value.trim().length > 0;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Shows the logo while it decides, from the stored sign-in, which screen opens first. */
export class _SplashScreenState extends ScreenState<object> {
  static readonly minimumShowMs = 3000;

  override initState(): void {
    // Not awaited, as initState returns nothing. _determineRoute turns its own failures into a
    // route, so _start still gets one.
    void this._start();
  }

  async _start(): Promise<void> {
    // Counted from when the splash first showed: in the browser build that is index.html's.
    const started = splashShownAt();
    const route = await this._determineRoute();
    const elapsed = performance.now() - started;
    if (elapsed < _SplashScreenState.minimumShowMs) {
      await pause(_SplashScreenState.minimumShowMs - elapsed);
    }
    if (!this.mounted) return;
    const link = await takeStartLink();
    if (!this.mounted) return;
    const { navigator } = this.context;
    navigator.pushReplacementNamed(route);
    // Opened from a product's or a storefront's address: that page, over the first screen.
    if (link !== null) void navigator.pushNamed(LINK_ROUTES[link.kind], { id: link.id });
  }

  async _determineRoute(): Promise<string> {
    // The outer catch also takes a failed removal from the inner catch blocks: a vendor token that
    // cannot be removed leads to the role choice without trying the customer token.
    try {
      const prefs = await obtainPreferences();
      const vendorToken = await prefs.getString(PrefKeys.vendorToken);
      const customerToken = await prefs.getString(PrefKeys.customerToken);
      // Its own clients rather than the shared vendor client, for this one decision.
      const customerApi = new CustomerApiService(this.context.baseUrl);
      const vendorApi = new VendorApiService(this.context.baseUrl);

      if (hasText(vendorToken)) {
        try {
          await vendorApi.getVendorProfile();
          return '/vendor-dashboard';
        } catch (error) {
          if (!(error instanceof VendorAuthException)) {
            // Unreachable or failing backend: keep the sign-in; the dashboard deals with it.
            console.log(
              `[SplashScreen] vendor check failed, opening the dashboard: ${String(error)}`,
            );
            return '/vendor-dashboard';
          }
          // Nothing is returned here, so a refused vendor falls through to the customer check.
          await prefs.remove(PrefKeys.vendorToken);
        }
      }

      if (hasText(customerToken)) {
        try {
          await customerApi.getUserProfile();
          return '/customer_dashboard';
        } catch (error) {
          if (!(error instanceof CustomerAuthException)) {
            console.log(
              `[SplashScreen] customer check failed, opening the dashboard: ${String(error)}`,
            );
            return '/customer_dashboard';
          }
          await prefs.remove(PrefKeys.customerToken);
          // The id goes together with its token; a refused vendor sign-in leaves both customer
          // keys alone.
          await prefs.remove(PrefKeys.customerId);
        }
      }

      return '/select-type';
    } catch (error) {
      console.log(`[SplashScreen] could not read the stored sign-in: ${String(error)}`);
      return '/select-type';
    }
  }
}

// In the browser, index.html draws this same logo while the bundle loads; hand over once drawn.
function useRemoveLaunchScreen(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    return handOverLaunchScreen(document, requestAnimationFrame);
  }, []);
}

export function SplashScreen() {
  useScreenState((widget: object) => new _SplashScreenState(widget), {});
  useRemoveLaunchScreen();
  return (
    <View style={styles.page} testID="splash-screen">
      <AppImage source="assets/images/logo.png" style={styles.logo} accessibilityLabel="Trovella" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The wordmark is drawn 760 x 200; both sides fixed so no platform has to measure it.
  logo: {
    height: 50,
    width: 190,
  },
});
