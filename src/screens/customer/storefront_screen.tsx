/*
 * Loads one vendor's record and the whole catalogue, then draws the vendor's facts above the
 * catalogue products that belong to it. The state class keeps the raw vendor map and the filtered
 * products; its view getter turns that map into display values with defaults, which both the
 * drawing function and the chat button read. Loading starts in initState and fetches the vendor
 * first, because the product filter also matches by name. A failure leaves a placeholder vendor
 * and no products, so the page still draws. Taps push a chat or a product page.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { Product } from '../../models/product';
import { AppImage } from '../../platform/app_image';
import type { Addressed } from '../../platform/app_links';
import { PICTURE_VIEWS } from '../../platform/picture_address';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { firstText, readInt, textKeyedMap } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { formatNaira } from '../../utils/naira';
import { BADGE_ASSETS } from '../../utils/trust_tier';
import { colors, spacing, textStyles } from '../../theme';
import { ChatDetailScreen } from './message_screen';
import {
  AVATAR_PLACEHOLDER,
  ProductDetailScreen,
  mapTierToAsset,
  storeLink,
} from './product_detail_screen';
import { ScreenHeader } from '../../widgets/screen_header';
import { PriceText } from '../../widgets/price_text';
import { TierBadge } from '../../widgets/tier_badge';
import { wrapGrid } from '../../widgets/product_grid';

// The customer's view of a vendor's store: its facts and the catalogue's products it sells.

export interface VendorProfileScreenProps {
  /**
   * Picks the record to fetch, is compared with each product's vendorId, and stands in as the chat
   * peer when the loaded map has no id.
   */
  vendorId: string;
  /**
   * Vendor fields the caller passes in. They win over fetched fields with the same key, so a
   * business_name here also decides which products match by name.
   */
  preview: JsonMap;
}

export class _VendorProfileScreenState extends ScreenState<VendorProfileScreenProps> {
  vendor: JsonMap = {};
  products: Product[] = [];
  /**
   * Starts true so that the first draw is the spinner, not a page of defaults built from the empty
   * vendor map.
   */
  loading = true;

  /**
   * Built anew on each read from the context's baseUrl, so no repository is held between loads.
   */
  get _repo(): CustomerRepository {
    return new CustomerRepository(new CustomerApiService(this.context.baseUrl));
  }

  /**
   * Nothing awaits the promise; _loadVendorDetails handles failed requests itself.
   */
  initState(): void {
    void this._loadVendorDetails();
  }

  async _loadVendorDetails(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      // The two requests run one after the other, so a failed vendor fetch also skips the
      // catalogue request.
      const fetched = await this._repo.getVendorById(this.widget.vendorId);
      // The later spread wins: fetched { rating: 4, category: 'Bags' } with preview { rating: 5 }
      // gives rating 5 and category 'Bags'. A null record leaves the preview alone.
      const merged: JsonMap = { ...(fetched ?? {}), ...textKeyedMap(this.widget.preview) };
      const all = await this._repo.fetchAllProducts();
      const name = firstText(merged, ['business_name']);
      const vendorId = this.widget.vendorId;
      // A product belongs here by vendor id or by an exact, case-sensitive name match. Without the
      // null checks, a store with no business_name would claim the products whose vendorName is
      // null.
      const products = all.filter(
        (p) =>
          p.vendorId === vendorId ||
          (name != null && p.vendorName != null && p.vendorName === name),
      );
      // Both fields change in one setState, so the header and the grid come from the same load.
      this.setState(() => {
        this.vendor = merged;
        this.products = products;
      });
    } catch (error) {
      // The user may have left while a request ran, so the message is shown only if the screen is
      // still mounted.
      if (this.mounted)
        this.context.messages.show(`Failed to load vendor details: ${String(error)}`);
      // Assigned outside setState, relying on the one in finally for the redraw. This map has no
      // id or logo, so the chat uses widget.vendorId and the header uses the avatar placeholder.
      this.vendor = { vendor_name: 'Vendor', description: 'No details available' };
      this.products = [];
    } finally {
      // Runs after success and failure alike; without it a failed load would leave the spinner up.
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  static _extractVendorLogo(v: JsonMap): string | null {
    // Keys are asked one at a time, in order of preference, so a blank earlier one does not hide a
    // later one: logo ' ' with image 'a.png' gives 'a.png'.
    for (const key of ['logo', 'logo_url', 'logoUrl', 'vendor_logo', 'business_logo', 'image']) {
      const value = firstText(v, [key]);
      if (value != null && value.trim() !== '') return value;
    }
    return null;
  }

  /** A rating only fills stars when it is a whole number; 4.5 fills none. */
  static _stars(v: JsonMap): number {
    const text = firstText(v, ['rating']) ?? '0';
    // The whole text must be digits with an optional minus sign, so '4' goes on to readInt while
    // '4.5' and 'good' give 0 here.
    return /^-?\d+$/.test(text.trim()) ? (readInt(text) ?? 0) : 0;
  }

  /**
   * Worked out from vendor on each read, so it follows every load without being stored. A
   * non-empty badge_image goes before the tier's asset, and a missing logo becomes '', which the
   * drawing code swaps for the placeholder.
   */
  get view() {
    const v = this.vendor;
    const badgeImage = firstText(v, ['badge_image']);
    return {
      name: firstText(v, ['vendor_name', 'business_name', 'name']) ?? 'Vendor',
      logo: _VendorProfileScreenState._extractVendorLogo(v) ?? firstText(v, ['logo_url']) ?? '',
      badge:
        badgeImage != null && badgeImage !== ''
          ? badgeImage
          : mapTierToAsset(firstText(v, ['trust_badge'])),
      category: firstText(v, ['category', 'business_category']) ?? 'Uncategorized',
      stars: _VendorProfileScreenState._stars(v),
      about:
        firstText(v, ['store_description', 'description', 'bio']) ?? 'No description provided.',
    };
  }

  /** The storefront's price: the naira sign and the plain number. */
  static _priceText(product: Product): string {
    // Only a null or undefined price gives 'N/A'; a price of 0 is still formatted as an amount.
    return product.price == null
      ? 'N/A'
      : formatNaira(product.price, { sign: '₦', grouped: false });
  }

  /**
   * Hands over the name and badge as view gives them. The image may be '', since the avatar
   * placeholder is applied only where this page draws the logo.
   */
  _openChat(): void {
    const d = this.view;
    void this.context.navigator.push(
      directRoute(ChatDetailScreen, {
        peerId: firstText(this.vendor, ['id']) ?? this.widget.vendorId,
        peerName: d.name,
        peerBadge: d.badge,
        peerImage: d.logo,
      }),
    );
  }

  /**
   * The detail screen takes a plain map, not a Product, hence the conversion.
   */
  _openProduct(product: Product): void {
    void this.context.navigator.push(
      directRoute(ProductDetailScreen, { product: product.toMapForUi() }),
    );
  }
}

export function VendorProfileScreen(props: VendorProfileScreenProps) {
  const state = useScreenState(
    (w: VendorProfileScreenProps) => new _VendorProfileScreenState(w),
    props,
  );
  if (state.loading) {
    return (
      <View style={[styles.loadingPage, styles.centre]}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} size="large" />
      </View>
    );
  }
  // Read once per draw, since each read of view works out all its values again.
  const d = state.view;
  return (
    <View style={styles.page}>
      <ScreenHeader title={d.name} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <AppImage
            source={d.logo === '' ? AVATAR_PLACEHOLDER : d.logo}
            fallback={AVATAR_PLACEHOLDER}
            style={styles.logo}
            resizeMode="cover"
          />
          <View style={styles.headerText}>
            <Text style={styles.title} numberOfLines={2}>
              {d.name}
            </Text>
            <View style={styles.inline}>
              <TierBadge
                source={d.badge === '' ? BADGE_ASSETS.bronze : d.badge}
                fallback={BADGE_ASSETS.bronze}
                style={styles.badge}
              />
              <Text style={styles.body}>{d.category}</Text>
            </View>
            <View style={styles.inline} accessible accessibilityLabel={`Rated ${d.stars} of 5`}>
              {[0, 1, 2, 3, 4].map((i) => (
                <MaterialIcons
                  key={i}
                  name={i < d.stars ? 'star' : 'star-border'}
                  size={20}
                  color={colors.amber}
                />
              ))}
            </View>
          </View>
          <Pressable
            onPress={() => state._openChat()}
            accessibilityRole="button"
            accessibilityLabel={`Message ${d.name}`}
            hitSlop={8}
          >
            <MaterialIcons name="chat-bubble-outline" size={28} color={colors.primary} />
          </Pressable>
        </View>
        {/* A heading over nothing reads as a fault: a store without a description has none. */}
        {d.about.trim() !== '' ? (
          <>
            <Text style={styles.heading}>About</Text>
            <Text style={styles.body}>{d.about}</Text>
          </>
        ) : null}
        <Text style={styles.heading}>Products</Text>
        {state.products.length === 0 ? (
          <Text style={styles.noProducts}>No products available.</Text>
        ) : (
          <View style={wrapGrid.grid}>
            {state.products.map((p, index) => (
              <Pressable
                key={`${p.id}-${index}`}
                style={wrapGrid.card}
                onPress={() => state._openProduct(p)}
                accessibilityRole="button"
              >
                <StoreCardImage url={p.imageUrl ?? null} />
                <View style={styles.cardBody}>
                  <Text style={styles.cardTitle} numberOfLines={2}>
                    {p.name}
                  </Text>
                  <PriceText price={_VendorProfileScreenState._priceText(p)} style={styles.price} />
                </View>
              </Pressable>
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** Storefront cards load only network images; an asset path or a failure shows the grey box. */
function StoreCardImage({ url }: { url: string | null }) {
  // One grey box serves both as the result when there is no usable address and as the fallback
  // when a picture fails to load.
  const box = <View style={styles.greyBox} />;
  // A path such as 'assets/shoe.png' has no http or https prefix, so it gets the box without a
  // load being tried.
  if (url == null || url === '' || !/^https?:\/\//.test(url)) return box;
  return (
    <AppImage
      source={url}
      style={styles.cardImage}
      resizeMode="cover"
      fallback={box}
      drawnWidth={PICTURE_VIEWS.gridCard}
    />
  );
}

/**
 * The logo's radius is half its side, which makes it a circle. cardImage and greyBox share a
 * height of 100, so a card keeps its size when the box replaces the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  loadingPage: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.md, paddingBottom: spacing.xl, gap: 10 },
  title: { ...textStyles.headlineMedium },
  heading: { ...textStyles.headlineMedium, marginTop: spacing.sm },
  body: { ...textStyles.bodyMedium },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  logo: { width: 80, height: 80, borderRadius: 40, backgroundColor: colors.lightGrey },
  headerText: { flex: 1, gap: spacing.xs },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: { width: 24, height: 24 },
  noProducts: {
    ...textStyles.bodyMedium,
    color: colors.grey,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  cardImage: { width: '100%', height: 100 },
  greyBox: { width: '100%', height: 100, backgroundColor: colors.lightGrey },
  cardBody: { padding: spacing.sm, gap: spacing.xs },
  cardTitle: { ...textStyles.titleSmall },
  price: { ...textStyles.titleSmall, color: colors.primary },
});

// A storefront shows its address while on top (see app_links).
(VendorProfileScreen as Addressed<VendorProfileScreenProps>).addressFor = storeLink;
