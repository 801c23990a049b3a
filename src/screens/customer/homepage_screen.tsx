import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type {
  AccessibilityActionEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { Product } from '../../models/product';
import { AppImage } from '../../platform/app_image';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { WishlistService } from '../../services/wishlist_service';
import { firstText, textOf } from '../../utils/json_read';
import {
  BADGE_ASSETS,
  GOLD_BRONZE_SILVER,
  badgeAssetOf,
  tierBadge,
  trustTierOf,
} from '../../utils/trust_tier';
import { ModalHelper } from '../../utils/modal_helper';
import { bold, cardShadow, colors, spacing, textStyles } from '../../theme';
import { normalizeCategory } from './category_names';
import { CategoryScreen } from './category_screen';
import type { UiMap } from './category_screen';
import { ProductDetailScreen, VendorProfileScreen } from './product_detail_screen';
import { NotificationScreen } from './notification_screen';
import { WishlistScreen } from './wishlist_screen';
import { buildPanelIndex, searchEntries } from './home_search';
import type { PanelKeys, SearchResult, VendorIndexEntry } from './home_search';
export type { SearchResult, VendorIndexEntry } from './home_search';
import { EmptyState } from '../../widgets/empty_state';
import type { IconName } from '../../widgets/icon_name';

export interface CategoryEntry {
  label: string;
  color: string;
  icon: IconName;
}

/** What the view hands the state so the auto-slide can move the carousel. */
export interface CarouselController {
  animateToPage(page: number, durationMs: number): void;
}

const TAG = '[Customerhomepage]';
const PLACEHOLDER = 'assets/images/placeholder.png';
const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';
export const AUTO_SLIDE_MS = 4000;
const SLIDE_ANIMATION_MS = 400;
const LATEST_COUNT = 16;

const staticFeatured = (): UiMap[] =>
  ['jersey1', 'jersey2', 'jersey3'].map((id) => ({
    id,
    image: `assets/images/${id}.jpg`,
    title: 'Baseball Jersey',
    price: 'N23,000',
  }));

const staticLatest = (): UiMap[] => [
  {
    id: 'jersey3',
    image: 'assets/images/jersey3.jpg',
    title: 'Baseball Jersey',
    seller: 'Adaeze Okafor',
    badge: BADGE_ASSETS.bronze,
    price: 'N23,000',
    label: 'New',
    category: 'Fashion',
    vendor_id: null,
    logo: '',
  },
  {
    id: 'jersey4',
    image: 'assets/images/jersey4.jpg',
    title: 'Baseball Jersey',
    seller: 'Tunde Bello',
    badge: BADGE_ASSETS.gold,
    price: 'N23,000',
    label: 'New',
    category: 'Fashion',
    vendor_id: null,
    logo: '',
  },
];

export const staticCategories: readonly CategoryEntry[] = [
  { label: 'Fashion', color: colors.chipFashion, icon: 'checkroom' },
  { label: 'Electronics', color: colors.chipElectronics, icon: 'electrical-services' },
  { label: 'Groceries', color: colors.chipGroceries, icon: 'local-grocery-store' },
  { label: 'Home & Living', color: colors.chipHome, icon: 'house' },
  { label: 'Beauty', color: colors.chipBeauty, icon: 'spa' },
  { label: 'Other', color: colors.chipOther, icon: 'more-horiz' },
];

function describeError(error: unknown): [string, string] {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return [String(error), stack];
}

function setText(set: ReadonlySet<string>): string {
  return `{${[...set].join(', ')}}`;
}

function lower(map: UiMap, key: string): string {
  return (firstText(map, [key]) ?? '').toLowerCase();
}

export class _HomepageScreenState extends ScreenState {
  currentPage = 0;
  _autoSlideTimer: ReturnType<typeof setInterval> | null = null;
  _carousel: CarouselController | null = null;
  searchText = '';
  wishlist: Set<string> = new Set();
  _repo!: CustomerRepository;
  _wishlistService!: WishlistService;
  featured: UiMap[] = staticFeatured();
  categories: readonly CategoryEntry[] = staticCategories;
  latest: UiMap[] = staticLatest();
  loading = false;
  allItems: UiMap[] = [];
  /** What the search panel reads of each of all items, made once per load. */
  _panelIndex: PanelKeys[] = [];
  vendorIndex: Map<string, VendorIndexEntry> = new Map();
  searchResults: SearchResult[] = [];
  showPanel = false;

  initState(): void {
    this._repo = new CustomerRepository(new CustomerApiService(this.context.baseUrl));
    this._wishlistService = new WishlistService();
    void this._loadWishlist();
    void this._loadHomeData();
    this._startAutoSlide();
  }

  dispose(): void {
    if (this._autoSlideTimer) clearInterval(this._autoSlideTimer);
    this._autoSlideTimer = null;
    this._carousel = null;
  }

  async _loadWishlist(): Promise<void> {
    try {
      const set = await this._wishlistService.loadWishlist();
      if (!this.mounted) return;
      this.setState(() => {
        this.wishlist = set;
      });
      console.log(`${TAG} wishlist loaded: ${setText(set)}`);
    } catch (error) {
      const [text, stack] = describeError(error);
      console.log(`${TAG} error loading wishlist: ${text}\n${stack}`);
      this._showError(
        'Could not load wishlist',
        'There was a problem reading your saved wishlist.',
        error,
      );
    }
  }

  async _loadHomeData(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = true;
    });
    try {
      try {
        const products = await this._repo.fetchAllProducts();
        this.allItems = [];
        this._panelIndex = [];
        this.vendorIndex = new Map();
        if (products.length === 0) {
          console.log(`${TAG} API returned no products; using static lists.`);
        } else {
          this.vendorIndex = _HomepageScreenState._indexVendors(products);
          const featured = _HomepageScreenState._featuredFrom(products);
          const latest = _HomepageScreenState._latestFrom(products);
          await this._enrichLatest(latest);
          this.allItems = [...featured, ...latest];
          this._panelIndex = buildPanelIndex(this.allItems);
          if (this.mounted) {
            this.setState(() => {
              if (featured.length > 0) this.featured = featured;
              if (latest.length > 0) this.latest = latest;
            });
            this._startAutoSlide();
          }
        }
      } catch (error) {
        const [text, stack] = describeError(error);
        console.log(`${TAG} error loading home data: ${text}\n${stack}`);
        this._showError(
          'Failed to load products',
          'Could not fetch products. Check your connection.',
          error,
          `${TAG} modal show error failed: `,
        );
        return;
      }
      await this._checkSignIn();
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  async _checkSignIn(): Promise<void> {
    try {
      const id = await this._repo.getCurrentUserId();
      if (id != null && id !== '') {
        try {
          const profile = await this._repo.getUserProfile();
          this.setState();
          const who = firstText(profile, ['business_name', 'full_name']) ?? id;
          console.log(`${TAG} user logged in: ${who}`);
        } catch (error) {
          const [text, stack] = describeError(error);
          console.log(`${TAG} failed to fetch profile: ${text}\n${stack}`);
        }
      } else if (this.mounted) {
        this.setState();
        void this._redirectToLogin();
      }
    } catch (error) {
      const [text, stack] = describeError(error);
      console.log(`${TAG} error checking login state: ${text}\n${stack}`);
    }
  }

  /** Vendor index for the search panel: the first product of each vendor names it. */
  static _indexVendors(products: readonly Product[]): Map<string, VendorIndexEntry> {
    const index = new Map<string, VendorIndexEntry>();
    for (const p of products) {
      const key = p.vendorId ?? p.vendorName;
      if (key == null || key === '' || index.has(key)) continue;
      index.set(key, { name: p.vendorName ?? '', logo: p.logoUrl ?? '' });
    }
    return index;
  }

  /** Gold vendors' first three products each, in the order the vendors first appear; else the first six. */
  static _featuredFrom(products: readonly Product[]): UiMap[] {
    const groups = new Map<string, Product[]>();
    for (const p of products) {
      const key = p.vendorId ?? p.vendorName ?? 'vendor_unknown';
      const group = groups.get(key);
      if (group) group.push(p);
      else groups.set(key, [p]);
    }
    const featured: UiMap[] = [];
    for (const group of groups.values()) {
      if (trustTierOf(group[0].vendorTier) === 'gold') {
        for (const p of group.slice(0, 3)) featured.push(p.toMapForUi());
      }
    }
    if (featured.length > 0) return featured;
    return products.slice(0, 6).map((p) => p.toMapForUi());
  }

  static _latestFrom(products: readonly Product[]): UiMap[] {
    return products.slice(0, LATEST_COUNT).map((p) => {
      const map = p.toMapForUi();
      map.badge = _HomepageScreenState._mapTierToAsset(p.vendorTier) ?? BADGE_ASSETS.bronze;
      map.label = null;
      map.category = _HomepageScreenState._normalizeCategory(p.category ?? 'Other');
      return map;
    });
  }

  /** Fills in names, badges and logos of latest items whose vendor is unknown, one vendor at a time. */
  async _enrichLatest(latest: UiMap[]): Promise<void> {
    try {
      const ids: string[] = [];
      for (const item of latest) {
        const seller = firstText(item, ['seller']);
        const id = firstText(item, ['vendor_id']);
        if ((seller == null || seller.startsWith('Unknown')) && id != null) {
          if (!ids.includes(id)) ids.push(id);
        }
      }
      for (const v of ids) {
        try {
          const vendor = await this._repo.getVendorById(v);
          if (vendor == null || Object.keys(vendor).length === 0) continue;
          const name = firstText(vendor, ['business_name', 'businessName', 'store_name']);
          const badgeText = firstText(vendor, ['badge_image', 'badge_url', 'trust_badge']);
          const logo = firstText(vendor, ['logo_url', 'logo']);
          const category = firstText(vendor, ['business_category', 'category', 'category_label']);
          for (const item of latest) {
            if (firstText(item, ['vendor_id']) !== v) continue;
            if (name != null) item.seller = name;
            if (badgeText != null && !badgeText.toLowerCase().includes('logo')) {
              const tier = trustTierOf(badgeText);
              if (tier !== null) item.badge = badgeAssetOf(tier, 'sliver');
            }
            if (logo != null) item.logo = logo;
            const own = firstText(item, ['category']);
            const source = own ?? category;
            item.category = _HomepageScreenState._normalizeCategory(source);
          }
          if (v !== '' && !this.vendorIndex.has(v)) {
            this.vendorIndex.set(v, { name: name ?? '', logo: logo ?? '' });
          }
        } catch (error) {
          console.log(`${TAG} vendor fetch failed for ${v}: ${String(error)}`);
        }
      }
    } catch (error) {
      console.log(`${TAG} vendor batch fetch error: ${String(error)}`);
    }
  }

  _startAutoSlide(): void {
    if (this._autoSlideTimer) clearInterval(this._autoSlideTimer);
    this._autoSlideTimer = setInterval(() => {
      if (!this.mounted || this.featured.length === 0 || this._carousel == null) return;
      const next = (this.currentPage + 1) % this.featured.length;
      this._carousel.animateToPage(next, SLIDE_ANIMATION_MS);
    }, AUTO_SLIDE_MS);
  }

  /** The carousel reports each settled page; the dots follow. */
  _onPageChanged(page: number): void {
    if (page === this.currentPage) return;
    this.setState(() => {
      this.currentPage = page;
    });
  }

  async _toggleWishlist(productId: string): Promise<void> {
    console.log(`${TAG} toggling wishlist for: ${productId} (before: ${setText(this.wishlist)})`);
    try {
      await this._wishlistService.toggle(productId);
      const set = await this._wishlistService.loadWishlist();
      if (!this.mounted) return;
      this.setState(() => {
        this.wishlist = set;
      });
      console.log(`${TAG} wishlist after toggle: ${setText(set)}`);
    } catch (error) {
      const [text, stack] = describeError(error);
      console.log(`${TAG} wishlist toggle error: ${text}\n${stack}`);
      this._showError('Could not update wishlist', 'Please try again.', error);
    }
  }

  async _redirectToLogin(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (!this.mounted) return;
    try {
      this.context.navigator.pushReplacementNamed('/customer-login');
    } catch (error) {
      const [text, stack] = describeError(error);
      console.log(`${TAG} redirect to login failed: ${text}\n${stack}`);
      this._showError(
        'Login required',
        'You must be logged in to continue. Please sign in.',
        error,
        `${TAG} showError failed while redirecting: `,
      );
    }
  }

  _openCategory(label: string): void {
    const l = _HomepageScreenState._normalizeCategory(label);
    const wanted = l.toLowerCase();
    const items = [...this.featured, ...this.latest].filter(
      (item) =>
        _HomepageScreenState
          ._normalizeCategory(firstText(item, ['category']) ?? '')
          .toLowerCase() === wanted,
    );
    void this.context.navigator.push(
      directRoute(CategoryScreen, { title: l, repository: this._repo, items }),
    );
  }

  openProduct(item: UiMap): void {
    void this.context.navigator.push(directRoute(ProductDetailScreen, { product: item }));
  }

  openNotifications(): void {
    void this.context.navigator.push(directRoute(NotificationScreen, {}));
  }

  openWishlist(): void {
    void this.context.navigator.push(directRoute(WishlistScreen, {}));
  }

  static _normalizeCategory(text: string | null | undefined): string {
    return normalizeCategory(text);
  }

  static _mapTierToAsset(tier: string | null | undefined): string | null {
    return tierBadge(tier, null, 'sliver');
  }

  /** The asset the 24 by 24 badge beside a latest card's seller shows; null leaves the space empty. */
  static _badgeAssetFor(badge: unknown): string | null {
    if (badge == null) return null;
    const b = textOf(badge);
    if (!b.includes('/')) {
      const tier = trustTierOf(b, GOLD_BRONZE_SILVER);
      if (tier !== null) return badgeAssetOf(tier, 'sliver');
    }
    if (_HomepageScreenState._isUrl(b)) return BADGE_ASSETS.bronze;
    return b;
  }

  static _isUrl(text: string): boolean {
    return text.startsWith('http://') || text.startsWith('https://');
  }

  // Search panel: searches what this screen already loaded, never the backend.

  _onSearchChanged(text: string): void {
    this.searchText = text;
    const query = text.trim();
    if (query !== '') {
      this._performSearch(query);
    } else {
      this.setState(() => {
        this.showPanel = false;
        this.searchResults = [];
      });
    }
  }

  _performSearch(query: string): void {
    if (this._panelIndex.length !== this.allItems.length)
      this._panelIndex = buildPanelIndex(this.allItems);
    const results = _HomepageScreenState._searchEntries(
      query,
      this.allItems,
      this.vendorIndex,
      this._panelIndex,
    );
    this.setState(() => {
      this.searchResults = results;
      this.showPanel = results.length > 0;
    });
  }

  static _searchEntries = searchEntries;

  _onSearchSubmitted(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const q = trimmed.toLowerCase();
    const items = [...this.featured, ...this.latest].filter(
      (item) => lower(item, 'title').includes(q) || lower(item, 'seller').includes(q),
    );
    void this.context.navigator.push(
      directRoute(CategoryScreen, { title: `Search: ${trimmed}`, repository: null, items }),
    );
  }

  _openSearchResult(result: SearchResult): void {
    this.setState(() => {
      this.showPanel = false;
    });
    const { navigator } = this.context;
    if (result.type === 'product') {
      void navigator.push(directRoute(ProductDetailScreen, { product: result.data }));
    } else {
      const shown = _HomepageScreenState._vendorRow(result.data);
      void navigator.push(
        directRoute(VendorProfileScreen, {
          vendorId: firstText(result.data, ['vendor_id']) ?? '',
          preview: { business_name: shown.title, logo_url: shown.image },
        }),
      );
    }
    this.setState(() => {
      this.searchText = '';
    });
  }

  static _productRow(data: UiMap): { image: string; title: string; subtitle: string } {
    return {
      image: firstText(data, ['image', 'logo']) ?? PLACEHOLDER,
      title: firstText(data, ['title']) ?? 'Product',
      subtitle: `Product • ${firstText(data, ['seller']) ?? 'Seller'}`,
    };
  }

  static _vendorRow(data: UiMap): { image: string; title: string; subtitle: string } {
    return {
      image: firstText(data, ['logo']) ?? AVATAR_PLACEHOLDER,
      title: firstText(data, ['name']) ?? 'Vendor',
      subtitle: 'Vendor',
    };
  }

  _showError(title: string, message: string, error: unknown, failureTag?: string): void {
    const stack = error instanceof Error ? error.stack : undefined;
    try {
      ModalHelper.showError(this.context, title, message, { error, stack }).catch((e: unknown) => {
        if (failureTag) console.log(`${failureTag}${describeError(e).join('\n')}`);
      });
    } catch (e) {
      if (failureTag) console.log(`${failureTag}${describeError(e).join('\n')}`);
    }
  }
}

// ---------------------------------------------------------------- view

export function CustomerhomepageScreen() {
  const state = useScreenState(() => new _HomepageScreenState({}), {});
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.topRow}>
        <View style={styles.searchColumn}>
          <View style={styles.searchField}>
            <MaterialIcons name="search" size={22} color={colors.grey} />
            <TextInput
              style={styles.searchInput}
              value={state.searchText}
              placeholder="Search vendor, products..."
              placeholderTextColor={colors.grey}
              onChangeText={(t) => state._onSearchChanged(t)}
              onSubmitEditing={(e) => state._onSearchSubmitted(e.nativeEvent.text)}
              returnKeyType="search"
              accessibilityLabel="Search vendor, products"
              numberOfLines={1}
            />
          </View>
          <SearchPanel state={state} />
        </View>
        <Pressable
          onPress={() => state.openNotifications()}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          style={styles.iconButton}
        >
          <MaterialIcons name="notifications-none" size={28} color={colors.black} />
        </Pressable>
        <Pressable
          onPress={() => state.openWishlist()}
          accessibilityRole="button"
          accessibilityLabel="Wishlist"
          style={styles.iconButton}
        >
          <MaterialIcons name="shopping-cart" size={28} color={colors.black} />
        </Pressable>
      </View>

      <Text style={styles.heading}>Featured Products</Text>
      {state.loading ? (
        <ActivityIndicator style={styles.spinner} color={colors.primary} />
      ) : state.featured.length > 0 ? (
        <FeaturedCarousel state={state} />
      ) : (
        <EmptyState message="No featured products yet" icon="inbox" />
      )}
      <View style={styles.dots}>
        {state.featured.map((item, index) => (
          <Dot
            key={`${firstText(item, ['id']) ?? ''}-${index}`}
            active={index === state.currentPage}
          />
        ))}
      </View>

      <Text style={styles.heading}>Popular Categories</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {state.categories.map((c) => (
          <Pressable
            key={c.label}
            style={[styles.chip, { backgroundColor: c.color }]}
            onPress={() => state._openCategory(c.label)}
            accessibilityRole="button"
            accessibilityLabel={`Category ${c.label}`}
          >
            <MaterialIcons name={c.icon} size={18} color={colors.black} />
            <Text style={styles.chipLabel}>{c.label}</Text>
          </Pressable>
        ))}
      </ScrollView>

      <Text style={styles.heading}>Latest Listings</Text>
      {state.loading ? (
        <ActivityIndicator style={styles.spinner} color={colors.primary} />
      ) : state.latest.length > 0 ? (
        <View style={styles.grid}>
          {state.latest.map((item, index) => (
            <LatestCard
              key={`${firstText(item, ['id']) ?? ''}-${index}`}
              item={item}
              state={state}
            />
          ))}
        </View>
      ) : (
        <EmptyState message="No latest listings" icon="inbox" />
      )}
    </ScrollView>
  );
}

function SearchPanel({ state }: { state: _HomepageScreenState }) {
  if (!state.showPanel) return null;
  return (
    <View style={styles.panel}>
      {state.searchResults.map((result, index) => {
        const row =
          result.type === 'product'
            ? _HomepageScreenState._productRow(result.data)
            : _HomepageScreenState._vendorRow(result.data);
        return (
          <Pressable
            key={`${result.type}-${index}`}
            style={[styles.panelRow, index > 0 && styles.panelDivider]}
            onPress={() => state._openSearchResult(result)}
            accessibilityRole="button"
            accessibilityLabel={`${row.title}, ${row.subtitle}`}
          >
            <AppImage
              source={row.image}
              fallback={AVATAR_PLACEHOLDER}
              style={styles.panelImage}
              resizeMode="cover"
            />
            <View style={styles.panelText}>
              <Text style={styles.panelTitle} numberOfLines={1} ellipsizeMode="tail">
                {row.title}
              </Text>
              <Text style={styles.panelSubtitle} numberOfLines={1}>
                {row.subtitle}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

function FeaturedCarousel({ state }: { state: _HomepageScreenState }) {
  const listRef = useRef<FlatList<UiMap>>(null);
  const [pageWidth, setPageWidth] = useState(0);

  // The auto-slide moves the carousel only while it is on screen.
  useEffect(() => {
    if (pageWidth <= 0) return undefined;
    state._carousel = {
      animateToPage(page) {
        listRef.current?.scrollToOffset({ offset: page * pageWidth, animated: true });
      },
    };
    return () => {
      state._carousel = null;
    };
  }, [state, pageWidth]);

  const onLayout = (e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width * 0.85);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    state._onPageChanged(Math.max(0, Math.min(state.featured.length - 1, page)));
  };

  return (
    <View onLayout={onLayout} style={styles.carousel}>
      {pageWidth > 0 && (
        <FlatList
          ref={listRef}
          data={state.featured}
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={pageWidth}
          decelerationRate="fast"
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyExtractor={(item, index) => `${firstText(item, ['id']) ?? ''}-${index}`}
          getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          renderItem={({ item }) => (
            <View style={{ width: pageWidth }}>
              <FeaturedCard item={item} state={state} />
            </View>
          )}
        />
      )}
    </View>
  );
}

function FeaturedCard({ item, state }: { item: UiMap; state: _HomepageScreenState }) {
  const title = firstText(item, ['title']) ?? 'Product';
  const price = firstText(item, ['price']) ?? 'N/A';
  return (
    <Pressable
      style={styles.featuredCard}
      onPress={() => state.openProduct(item)}
      accessibilityRole="button"
      accessibilityLabel={`Featured ${title}, ${price}`}
      {...wishlistAction(state, item)}
    >
      <AppImage
        source={firstText(item, ['image']) ?? PLACEHOLDER}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <View style={styles.featuredRibbon}>
        <Text style={styles.ribbonText}>Featured</Text>
      </View>
      <View style={styles.featuredStrip}>
        <View style={styles.flex}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.price}>{price}</Text>
        </View>
        <Heart state={state} id={firstText(item, ['id']) ?? ''} title={title} size={24} />
      </View>
    </Pressable>
  );
}

function LatestCard({ item, state }: { item: UiMap; state: _HomepageScreenState }) {
  const title = firstText(item, ['title']) ?? 'Product';
  const price = firstText(item, ['price']) ?? 'N/A';
  const label = firstText(item, ['label']);
  const badge = _HomepageScreenState._badgeAssetFor(item.badge);
  return (
    <Pressable
      style={styles.latestCard}
      onPress={() => state.openProduct(item)}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${price}`}
      {...wishlistAction(state, item)}
    >
      <View>
        <AppImage
          source={firstText(item, ['image']) ?? PLACEHOLDER}
          fallback={AVATAR_PLACEHOLDER}
          style={styles.latestImage}
          resizeMode="cover"
        />
        {label ? (
          <View style={styles.newRibbon}>
            <Text style={styles.ribbonText}>{label}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.latestBody}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.row}>
          <Text style={styles.seller} numberOfLines={1} ellipsizeMode="tail">
            {firstText(item, ['seller']) ?? 'Unknown vendor'}
          </Text>
          {badge ? (
            <AppImage source={badge} style={styles.badge} resizeMode="contain" />
          ) : (
            <View style={styles.badge} />
          )}
        </View>
        <View style={styles.row}>
          <Text style={[styles.price, styles.flex]}>{price}</Text>
          <Heart state={state} id={firstText(item, ['id']) ?? ''} title={title} size={22} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * A screen reader reaches a card as one element, so the heart inside it is also offered as an
 * action of the card.
 */
function wishlistAction(state: _HomepageScreenState, item: UiMap) {
  const id = firstText(item, ['id']) ?? '';
  return {
    accessibilityActions: [
      { name: 'activate' },
      {
        name: 'wishlist',
        label: state.wishlist.has(id) ? 'Remove from wishlist' : 'Add to wishlist',
      },
    ],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'wishlist') void state._toggleWishlist(id);
      else state.openProduct(item);
    },
  };
}

function Heart({
  state,
  id,
  title,
  size,
}: {
  state: _HomepageScreenState;
  id: string;
  title: string;
  size: number;
}) {
  const saved = state.wishlist.has(id);
  return (
    <Pressable
      onPress={() => void state._toggleWishlist(id)}
      accessibilityRole="button"
      accessibilityLabel={saved ? `Remove ${title} from wishlist` : `Add ${title} to wishlist`}
      accessibilityState={{ selected: saved }}
      hitSlop={8}
    >
      <MaterialIcons
        name={saved ? 'favorite' : 'favorite-border'}
        size={size}
        color={saved ? colors.redAccent : colors.grey}
      />
    </Pressable>
  );
}

function Dot({ active }: { active: boolean }) {
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 250,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 12] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.lightGrey, colors.primary],
  });
  return <Animated.View style={[styles.dot, { width: size, height: size, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.md, paddingBottom: 100 },
  flex: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, zIndex: 10 },
  searchColumn: { flex: 1 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderRadius: 24,
    paddingHorizontal: 12,
    height: 44,
    gap: 6,
  },
  searchInput: { ...textStyles.bodyMedium, flex: 1, height: 44, outlineStyle: 'none' } as never,
  iconButton: { height: 44, justifyContent: 'center' },
  panel: {
    marginTop: 8,
    backgroundColor: colors.white,
    borderRadius: 12,
    ...cardShadow,
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 10 },
  panelDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightGrey },
  panelImage: { width: 48, height: 48, borderRadius: 8 },
  panelText: { flex: 1 },
  panelTitle: { ...bold(textStyles.bodyLarge) },
  panelSubtitle: { ...textStyles.bodyMedium, fontSize: 12, color: colors.grey },
  heading: { ...textStyles.headlineMedium, marginTop: spacing.lg, marginBottom: spacing.sm },
  spinner: { marginVertical: spacing.md },
  carousel: { height: 180 },
  featuredCard: {
    height: 180,
    marginRight: 12,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
  },
  featuredRibbon: {
    position: 'absolute',
    top: 10,
    left: 0,
    backgroundColor: colors.primary,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
  },
  ribbonText: { ...textStyles.bodySmall, fontSize: 11 },
  featuredStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
  },
  dot: { borderRadius: 6 },
  chips: { gap: 10, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
  },
  chipLabel: { ...bold(textStyles.bodyMedium) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16 },
  latestCard: {
    width: '47.5%',
    aspectRatio: 0.65,
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    ...cardShadow,
  },
  latestImage: { width: '100%', height: 110 },
  newRibbon: {
    position: 'absolute',
    top: 8,
    left: 0,
    backgroundColor: colors.error,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderTopRightRadius: 6,
    borderBottomRightRadius: 6,
  },
  latestBody: { padding: 8, gap: 6, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardTitle: { ...textStyles.displayLarge, fontSize: 14 },
  seller: { ...textStyles.bodyMedium, fontSize: 12, color: colors.grey, flex: 1 },
  badge: { width: 24, height: 24 },
  price: { ...textStyles.displayLarge, fontSize: 14, color: colors.primary },
});
