/*
 * Turns a product id into the full product page. The screen starts one fetch when it opens and
 * shows a spinner until that settles. On success it replaces itself with ProductDetailScreen; on
 * failure it stays, with a message and a Back button. The single field _error decides which of the
 * two views is drawn.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Product } from '../../models/product';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { colors, spacing, textStyles } from '../../theme';
import { PrimaryButton } from '../../widgets/primary_button';
import { ScreenHeader } from '../../widgets/screen_header';
import { ProductDetailScreen } from './product_detail_screen';

export interface LinkedProductScreenProps {
  productId: string;
}

/**
 * A product opened from its address (a shared link, a reload): it fetches the product by id,
 * then gives way to the product page itself.
 */
export class _LinkedProductScreenState extends ScreenState<LinkedProductScreenProps> {
  /**
   * Null means still loading; any text switches the view to the message and the Back button.
   */
  _error: string | null = null;

  initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const api = new CustomerApiService(this.context.baseUrl);
    try {
      const json = await api.getProduct(this.widget.productId);
      // If the user has left meanwhile, going on would replace the page they are on now.
      if (!this.mounted) return;
      const product = Product.fromJson(json).toMapForUi();
      // Replaces this route instead of adding one, so going back from the product does not land on
      // the spinner and fetch again. It sits inside the try, so an error thrown while parsing or
      // opening the page is shown like a failed fetch.
      this.context.navigator.pushReplacement(directRoute(ProductDetailScreen, { product }));
    } catch (error) {
      console.log(`[LinkedProductScreen] load failed: ${String(error)}`);
      // An Error with a message shows that message; an empty message or a thrown value that is not
      // an Error gives the fixed sentence.
      this.setState(() => {
        this._error =
          error instanceof Error && error.message !== ''
            ? error.message
            : 'This product could not be loaded.';
      });
    }
  }

  /**
   * An arrow function, so that "this" still points to the state when the button calls it as a bare
   * onPress handler.
   */
  _back = (): void => {
    this.context.navigator.pop();
  };
}

export function LinkedProductScreen(props: LinkedProductScreenProps) {
  const state = useScreenState(
    (w: LinkedProductScreenProps) => new _LinkedProductScreenState(w),
    props,
  );
  return (
    <View style={styles.page}>
      <ScreenHeader title="Product" />
      {state._error === null ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} size="large" />
        </View>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.message}>{state._error}</Text>
          <PrimaryButton label="Back" onPress={state._back} style={styles.button} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  message: { ...textStyles.bodyLarge, textAlign: 'center' },
  button: { marginTop: spacing.xl, alignSelf: 'stretch' },
});
