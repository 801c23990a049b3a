/*
 * Draws one product's page from a loosely keyed product map and fetches the vendor behind it when
 * the page opens. The state object holds the vendor and a loading flag; its view getter merges
 * product and vendor into display values, which the drawing code and the chat and storefront
 * actions both read. Until the vendor fetch settles, a spinner takes the place of the body, while
 * the header with title and share button is already drawn. A vendor that is absent or fails to
 * load becomes a default record, so the page still appears.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppImage } from '../../platform/app_image';
import { shareableLink } from '../../platform/app_links';
import type { Addressed, AppLink } from '../../platform/app_links';
import { shareLink } from '../../platform/share';
import { PICTURE_VIEWS } from '../../platform/picture_address';
import { lazyScreen } from '../../platform/lazy_screen';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { firstText, isJsonObject, textKeyedMap } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { BADGE_ASSETS, tierBadge } from '../../utils/trust_tier';
import { PrimaryButton } from '../../widgets/primary_button';
import { bold, colors, radii, spacing, textStyles } from '../../theme';
import { ChatDetailScreen } from './message_screen';
import { CheckoutScreen } from './checkout_screen';
import { ScreenHeader } from '../../widgets/screen_header';
import { PriceText } from '../../widgets/price_text';
import { TierBadge } from '../../widgets/tier_badge';

const PLACEHOLDER = 'assets/images/placeholder.png';
export const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';
/**
 * Copied with a spread wherever it is used, so that no state object shares this constant. It
 * carries no id, which leaves the product's own "vendor_id" as the source for chat and storefront.
 */
const UNKNOWN_VENDOR: JsonMap = { vendor_name: 'Unknown Vendor' };

/** Every vendor shows at least the bronze badge. */
export function mapTierToAsset(tier: string | null | undefined): string {
  return tierBadge(tier, BADGE_ASSETS.bronze, 'sliver');
}

/** A storefront's address: its vendor id. */
export function storeLink(props: { vendorId: string }): AppLink | null {
  // An empty id gives null, meaning the store has no address, instead of a link that points at
  // nothing.
  return props.vendorId ? { kind: 'store', id: props.vendorId } : null;
}

// The storefront lists products and opens this page for each, so this side loads it on first
// use instead of importing it back.
const StorefrontScreen = lazyScreen(() =>
  import('./storefront_screen').then((m) => m.VendorProfileScreen),
);
// Set on the lazy wrapper itself, so the address can be worked out before the storefront module
// has been loaded.
(StorefrontScreen as Addressed<{ vendorId: string; preview: JsonMap }>).addressFor = storeLink;

/**
 * Returns an empty map when the product has no nested vendor object, so callers can look up keys
 * without a null check.
 */
function vendorObject(map: JsonMap): JsonMap {
  return isJsonObject(map.vendor) ? map.vendor : {};
}

export interface ProductDetailScreenProps {
  product: JsonMap;
}

/**
 * Holds what the page learns after opening. Actions recompute the view when pressed instead of
 * keeping a copy, so they see the vendor as it is at that moment.
 */
export class _ProductDetailScreenState extends ScreenState<ProductDetailScreenProps> {
  vendor: JsonMap | null = null;
  /**
   * Starts true so that the first drawing shows the spinner and not a page with default vendor
   * values.
   */
  loading = true;

  get _repo(): CustomerRepository {
    return new CustomerRepository(new CustomerApiService(this.context.baseUrl));
  }

  initState(): void {
    // The promise can be dropped because _loadVendor catches a failed fetch itself and reports it
    // as a message.
    void this._loadVendor();
  }

  get product(): JsonMap {
    return textKeyedMap(this.widget.product);
  }

  async _loadVendor(): Promise<void> {
    const p = this.product;
    // Flat keys win over the nested object: { vendor: { id: 'v7' } } gives "v7", but with a
    // "vendor_id" of "v2" beside it the result is "v2". With none of them the id is empty and no
    // request is made.
    const id = firstText(p, ['vendor_id', 'vendorId']) ?? firstText(vendorObject(p), ['id']) ?? '';
    if (id === '') {
      this.setState(() => {
        this.vendor = { ...UNKNOWN_VENDOR };
        this.loading = false;
      });
      return;
    }
    try {
      const found = await this._repo.getVendorById(id);
      this.setState(() => {
        // A null answer means the fetch worked but found no vendor; it is treated like a missing
        // id, with no error message.
        this.vendor = found ?? { ...UNKNOWN_VENDOR };
      });
    } catch (error) {
      // The user may have left the page while the request ran, so the message needs the mounted
      // check.
      if (this.mounted) this.context.messages.show(`Failed to load vendor: ${String(error)}`);
      // Assigned directly because the setState in the finally block follows at once and covers
      // this change as well.
      this.vendor = { ...UNKNOWN_VENDOR };
    } finally {
      // Runs after success and failure alike; without it a failed fetch would leave the spinner up
      // for good.
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /**
   * Tries the keys one at a time, in this order, so that an empty text does not end the search: {
   * logo: '', logo_url: 'a.png' } gives "a.png". Badge pictures stand late in the list, so they
   * serve as the logo only when the earlier keys hold nothing.
   */
  static _extractVendorLogo(v: JsonMap): string | null {
    for (const key of [
      'logo',
      'logo_url',
      'logoUrl',
      'vendor_logo',
      'business_logo',
      'image',
      'badge_image',
      'badge_asset',
      'vendorLogoUrl',
    ]) {
      const value = firstText(v, [key]);
      if (value != null && value !== '') return value;
    }
    return null;
  }

  static _mapTierToAsset(tier: string | null | undefined): string {
    return mapTierToAsset(tier);
  }

  /** The values the view draws, from the product map P and the vendor map V. */
  get view() {
    const p = this.product;
    // Before the vendor arrives this is an empty map, so the name reads "Vendor" and the id comes
    // from the product. For a product { name: 'Lamp', price: 4500 } the title is "Lamp", the price
    // "4500", and image and description are null, which the drawing code replaces with a
    // placeholder and a fixed sentence.
    const v = this.vendor ?? {};
    return {
      title: firstText(p, ['title', 'name', 'product_name']) ?? 'Product',
      price: firstText(p, ['price', 'price_text', 'price_display']) ?? 'N/A',
      image: firstText(p, ['image', 'image_url']),
      description: firstText(p, ['description', 'details', 'long_description']),
      vendorName: firstText(v, ['business_name', 'vendor_name', 'name']) ?? 'Vendor',
      vendorId: firstText(v, ['id']) ?? firstText(p, ['vendor_id']) ?? '',
      vendorLogo:
        _ProductDetailScreenState._extractVendorLogo(v) ?? firstText(v, ['logo_url']) ?? '',
      badge: mapTierToAsset(firstText(v, ['trust_badge', 'trust', 'tier', 'membership'])),
    };
  }

  _openChat(): void {
    const d = this.view;
    // A chat needs a peer id, so without one the user gets a message and stays on this page.
    if (d.vendorId === '') {
      this.context.messages.show('Vendor chat not available', { durationMs: 4000 });
      return;
    }
    // With an empty vendorLogo and an image of "lamp.jpg", the chat shows the product's picture as
    // the peer's avatar; the placeholder comes in when the image is null too.
    const avatar = d.vendorLogo !== '' ? d.vendorLogo : (d.image ?? AVATAR_PLACEHOLDER);
    void this.context.navigator.push(
      directRoute(ChatDetailScreen, {
        peerId: d.vendorId,
        peerName: d.vendorName,
        peerBadge: d.badge,
        peerImage: avatar,
      }),
    );
  }

  _openStorefront(): void {
    const d = this.view;
    if (d.vendorId === '') {
      this.context.messages.show('Vendor profile not available', { durationMs: 4000 });
      return;
    }
    const p = this.product;
    const v = this.vendor ?? {};
    const pv = vendorObject(p);
    // The spread comes first so the keys below override the vendor's own; all three logo keys then
    // agree on the logo shown here. The two descriptions use different fallback orders: if the
    // vendor has neither, the nested object has description "Shoes" and the product has
    // vendor_description "Since 2010", store_description becomes "Since 2010" and description
    // becomes "Shoes".
    const preview: JsonMap = {
      ...v,
      badge_image: d.badge,
      logo: d.vendorLogo,
      logo_url: d.vendorLogo,
      vendor_logo: d.vendorLogo,
      store_description:
        firstText(v, ['store_description']) ??
        firstText(pv, ['store_description']) ??
        firstText(p, ['vendor_description']) ??
        firstText(pv, ['description']) ??
        firstText(p, ['description']),
      description:
        firstText(v, ['description']) ??
        firstText(pv, ['description']) ??
        firstText(p, ['vendor_description']) ??
        firstText(p, ['description']),
    };
    void this.context.navigator.push(
      directRoute(StorefrontScreen, { vendorId: d.vendorId, preview }, 'VendorProfileScreen'),
    );
  }

  _placeOrder(): void {
    // Checkout receives the product map as it was handed to this screen, not the display values
    // from view.
    void this.context.navigator.push(directRoute(CheckoutScreen, { product: this.widget.product }));
  }

  /** Hands the product's link to the system's share sheet; a browser without one copies it. */
  async _share(): Promise<void> {
    const link = productLink(this.widget);
    // The header hides the share button under the same condition, so this guard keeps the method
    // harmless if it is called another way.
    if (link === null) return;
    const url = shareableLink(link);
    const title = this.view.title;
    const result = await shareLink(`${title} on Trovella: ${url}`, url, title);
    // The share sheet can stay open for a long time, so the page may be gone by now. Results other
    // than "copied" and "failed" show no message.
    if (!this.mounted) return;
    if (result === 'copied') this.context.messages.show('Link copied', { durationMs: 4000 });
    else if (result === 'failed') this.context.messages.show('Could not share the link');
  }
}

/** A product's address: its id from the display map. */
function productLink(props: ProductDetailScreenProps): AppLink | null {
  // The page address, the share button and the shared link all depend on this one lookup, so they
  // agree on whether a product can be linked. A product with no id under these keys gives null.
  const id = firstText(textKeyedMap(props.product), ['id', 'product_id', 'productId']) ?? '';
  return id === '' ? null : { kind: 'product', id };
}

export function ProductDetailScreen(props: ProductDetailScreenProps) {
  const state = useScreenState(
    (w: ProductDetailScreenProps) => new _ProductDetailScreenState(w),
    props,
  );
  const d = state.view;
  // Depends on the product alone, so sharing works while the vendor is still loading.
  const canShare = productLink(props) !== null;
  return (
    <View style={styles.page}>
      <ScreenHeader
        title={d.title}
        right={
          canShare ? (
            <Pressable
              onPress={() => void state._share()}
              accessibilityRole="button"
              accessibilityLabel="Share"
              hitSlop={8}
            >
              <MaterialIcons name="share" size={24} color={colors.black} />
            </Pressable>
          ) : undefined
        }
      />
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} size="large" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <ProductImage path={d.image} />
          <Text style={styles.title}>{d.title}</Text>
          <PriceText price={d.price} style={styles.bigPrice} />
          <View style={styles.vendorRow}>
            <VendorAvatar path={d.vendorLogo} />
            <Pressable
              style={styles.vendorName}
              onPress={() => state._openStorefront()}
              accessibilityRole="link"
              accessibilityLabel={`Open ${d.vendorName}'s store`}
            >
              <Text style={styles.vendorText} numberOfLines={1} ellipsizeMode="tail">
                {d.vendorName}
              </Text>
              <TierBadge source={d.badge} style={styles.smallBadge} />
            </Pressable>
            <Pressable
              onPress={() => state._openChat()}
              accessibilityRole="button"
              accessibilityLabel={`Message ${d.vendorName}`}
              hitSlop={8}
            >
              <MaterialIcons name="chat-bubble-outline" size={26} color={colors.primary} />
            </Pressable>
          </View>
          <Text style={styles.heading}>Description</Text>
          <Text style={styles.body}>
            {d.description != null && d.description !== ''
              ? d.description
              : 'No description provided for this product.'}
          </Text>
          <PrimaryButton
            label="Place Order"
            onPress={() => state._placeOrder()}
            style={styles.order}
          />
        </ScrollView>
      )}
    </View>
  );
}

function ProductImage({ path }: { path: string | null }) {
  // With no path the placeholder is the source itself; otherwise it is passed as the fallback for
  // the product's own picture.
  if (path == null || path === '') {
    return <AppImage source={PLACEHOLDER} style={styles.productImage} resizeMode="cover" />;
  }
  return (
    <AppImage
      source={path}
      fallback={PLACEHOLDER}
      style={styles.productImage}
      resizeMode="cover"
      drawnWidth={PICTURE_VIEWS.detail}
    />
  );
}

function VendorAvatar({ path }: { path: string }) {
  // An empty path is how view reports a vendor without a logo, so it is checked here instead of
  // null.
  return (
    <AppImage
      source={path === '' ? AVATAR_PLACEHOLDER : path}
      fallback={AVATAR_PLACEHOLDER}
      style={styles.avatar}
      resizeMode="cover"
    />
  );
}

/**
 * The product image's aspectRatio of 1 makes it square at any page width, and a radius of 20 on a
 * 40 by 40 avatar makes a circle. In the vendor row, flex on vendorName pushes the chat icon to
 * the far edge, and flexShrink on vendorText lets a long name be cut off before it crowds out the
 * badge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.md, paddingBottom: spacing.xl, gap: 10 },
  productImage: { width: '100%', aspectRatio: 1, borderRadius: radii.md },
  title: { ...textStyles.headlineMedium },
  bigPrice: { ...textStyles.headlineLarge, color: colors.primary },
  vendorRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: spacing.xs },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  vendorName: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  vendorText: { ...bold(textStyles.bodyLarge), flexShrink: 1 },
  smallBadge: { width: 20, height: 20 },
  heading: { ...textStyles.headlineMedium, marginTop: spacing.sm },
  body: { ...textStyles.bodyMedium },
  order: { marginTop: spacing.md },
});

// A product's page shows its address while on top (see app_links).
(ProductDetailScreen as Addressed<ProductDetailScreenProps>).addressFor = productLink;
