/*
 * Shows the customer's home page: a sliding row of featured products, category chips, the latest
 * listings and a search field with a result panel. The state object starts with static cards, then
 * loads the wishlist and the catalogue side by side; the catalogue is grouped, completed with
 * vendor records and indexed for search before it replaces those cards. The view only reads that
 * state and sends taps and typing back to its methods. Cards, category lists and submitted
 * searches use the featured and latest lists, while the panel uses allItems with its index, so
 * these must be refreshed together.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { WishlistService } from '../../services/wishlist_service';
import { firstText } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { BADGE_ASSETS } from '../../utils/trust_tier';
import { ModalHelper } from '../../utils/modal_helper';
import { colors, spacing, textStyles } from '../../theme';
import { normalizeCategory } from './category_names';
import { CategoryScreen } from './category_screen';
import { ProductDetailScreen } from './product_detail_screen';
import { VendorProfileScreen } from './storefront_screen';
import { NotificationScreen } from './notification_screen';
import { WishlistScreen } from './wishlist_screen';
import {
  applyVendorFacts,
  buildPanelIndex,
  cardFacts,
  featuredFrom,
  featuredThenLatest,
  indexVendors,
  isUrl,
  latestFrom,
  mapTierToAsset,
  readVendorFacts,
  searchEntries,
  unknownVendorIds,
  vendorRow,
} from './homepage_screen.helpers';
import type { PanelKeys, SearchResult, VendorIndexEntry } from './homepage_screen.helpers';
import { CategoryChips } from './home/category_chips';
import type { CategoryEntry } from './home/category_chips';
import { CarouselDots, FeaturedCarousel } from './home/featured_carousel';
import type { CarouselController } from './home/featured_carousel';
import { FeaturedCard, LatestCard } from './home/product_cards';
import { SearchPanel } from './home/search_panel';
import type { CardProps } from './home/product_cards';
import { EmptyState } from '../../widgets/empty_state';
import { SearchField } from '../../widgets/search_field';
import { wrapGrid } from '../../widgets/product_grid';

const TAG = '[Customerhomepage]';
export const AUTO_SLIDE_MS = 4000;
/**
 * Must stay well below AUTO_SLIDE_MS, so that one slide has ended before the timer asks for the
 * next.
 */
const SLIDE_ANIMATION_MS = 400;

/**
 * Shown until a load brings products, and kept when the load fails or comes back empty. These
 * items name no seller, so cardFacts gives them 'Unknown vendor'. Being a function, it builds new
 * maps on each call.
 */
const staticFeatured = (): JsonMap[] =>
  ['jersey1', 'jersey2', 'jersey3'].map((id) => ({
    id,
    image: `assets/images/${id}.jpg`,
    title: 'Baseball Jersey',
    price: 'N23,000',
  }));

/**
 * The vendor ids are null, so these items never lead to a vendor lookup. The id jersey3 also
 * occurs in the static featured list; featuredThenLatest keeps that first copy, which makes four
 * items when the two static lists are merged.
 */
const staticLatest = (): JsonMap[] => [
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

/**
 * A label is more than display text: _openCategory normalises it and compares it with the
 * normalised category of each item. A new chip therefore needs a label that normalizeCategory maps
 * to the same name as its products.
 */
export const staticCategories: readonly CategoryEntry[] = [
  { label: 'Fashion', color: colors.chipFashion, icon: 'checkroom' },
  { label: 'Electronics', color: colors.chipElectronics, icon: 'electrical-services' },
  { label: 'Groceries', color: colors.chipGroceries, icon: 'local-grocery-store' },
  { label: 'Home & Living', color: colors.chipHome, icon: 'house' },
  { label: 'Beauty', color: colors.chipBeauty, icon: 'spa' },
  { label: 'Other', color: colors.chipOther, icon: 'more-horiz' },
];

/**
 * Returns the message and the stack for the log. JavaScript can throw values that are not Errors;
 * those give an empty stack.
 */
function describeError(error: unknown): [string, string] {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return [String(error), stack];
}

/**
 * Formats a set for the log, as in {p1, p2}; an empty set gives {}.
 */
function setText(set: ReadonlySet<string>): string {
  return `{${[...set].join(', ')}}`;
}

/**
 * A missing field becomes empty text, which matches no query here because _onSearchSubmitted turns
 * blank queries away first.
 */
function lower(map: JsonMap, key: string): string {
  return (firstText(map, [key]) ?? '').toLowerCase();
}

/**
 * Holds all that the home page shows and runs its loads, timer and navigation. Several methods
 * wait for the network, and the screen may be gone when they resume, so they check mounted before
 * they touch the state or the navigator. Keep that check after any new await.
 */
export class _HomepageScreenState extends ScreenState {
  /**
   * Index into featured of the page the carousel last reported. The timer counts on from it and
   * the dots show it.
   */
  currentPage = 0;
  _autoSlideTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Handed over by the view through bindCarousel, not created here. While it is null the slide
   * timer skips its turn.
   */
  _carousel: CarouselController | null = null;
  /**
   * The text exactly as typed, spaces included, since it feeds the search field back; the methods
   * that search trim their own copy.
   */
  searchText = '';
  /**
   * Ids of saved products. The set is replaced as a whole after each read from the service and not
   * edited in place.
   */
  wishlist: Set<string> = new Set();
  /**
   * The "!" on this field and the next promises the compiler a value that initState sets, so
   * neither may be used before initState has run.
   */
  _repo!: CustomerRepository;
  _wishlistService!: WishlistService;
  featured: JsonMap[] = staticFeatured();
  categories: readonly CategoryEntry[] = staticCategories;
  latest: JsonMap[] = staticLatest();
  /**
   * While true, spinners stand in for both the carousel and the latest grid, even though the lists
   * still hold items.
   */
  loading = false;
  /**
   * What the search panel looks through. It stays empty until a load brings products, so the
   * static cards cannot be found in the panel, though a submitted search does cover them.
   */
  allItems: JsonMap[] = [];
  /** What the search panel reads of each of all items, made once per load. */
  _panelIndex: PanelKeys[] = [];
  /**
   * Vendors the panel can find by name, keyed by vendor id, or by vendor name where a product has
   * no id.
   */
  vendorIndex: Map<string, VendorIndexEntry> = new Map();
  searchResults: SearchResult[] = [];
  showPanel = false;

  /**
   * The services come first because both loads use them at once. Neither load is awaited: they run
   * side by side, and the timer already slides the static cards meanwhile.
   */
  initState(): void {
    this._repo = new CustomerRepository(new CustomerApiService(this.context.baseUrl));
    this._wishlistService = new WishlistService();
    void this._loadWishlist();
    void this._loadHomeData();
    this._startAutoSlide();
  }

  dispose(): void {
    // An interval fires until it is cleared, and its callback would keep this object in memory
    // after the screen has closed.
    if (this._autoSlideTimer) clearInterval(this._autoSlideTimer);
    this._autoSlideTimer = null;
    this._carousel = null;
  }

  async _loadWishlist(): Promise<void> {
    try {
      const set = await this._wishlistService.loadWishlist();
      // The screen may have closed during the read, in which case the result is dropped.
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

  /**
   * Loads the catalogue, then checks the sign-in. The inner try reports a failed product load and
   * returns, which skips the sign-in check; the outer finally still runs on that path, so the
   * spinners end on success, on an empty catalogue and on failure alike.
   */
  async _loadHomeData(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = true;
    });
    try {
      try {
        const products = await this._repo.fetchAllProducts();
        // The search data is cleared before the result is examined, so an empty catalogue does not
        // leave the products of an earlier load searchable. Items and index are cleared as a pair
        // to keep their lengths equal.
        this.allItems = [];
        this._panelIndex = [];
        this.vendorIndex = new Map();
        if (products.length === 0) {
          console.log(`${TAG} API returned no products; using static lists.`);
        } else {
          // Has to be set before _enrichLatest runs, because that method adds vendors to this same
          // map.
          this.vendorIndex = indexVendors(products);
          const featured = featuredFrom(products);
          const latest = latestFrom(products);
          // Must finish before the merge and the index below. It changes the maps in latest in
          // place, and buildPanelIndex takes a lower-cased copy of each seller, so an index made
          // earlier would still hold the unknown names.
          await this._enrichLatest(latest);
          this.allItems = featuredThenLatest(featured, latest);
          this._panelIndex = buildPanelIndex(this.allItems);
          if (this.mounted) {
            this.setState(() => {
              if (featured.length > 0) this.featured = featured;
              if (latest.length > 0) this.latest = latest;
            });
            // Starts the interval afresh, so the new cards get a full four seconds before the
            // first slide.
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
      // Also reached when the catalogue was empty; only a failed load skips it.
      await this._checkSignIn();
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /**
   * The user id alone decides: null or empty text leads to the login page. A profile that cannot
   * be fetched is just logged and the user stays, since the profile serves only to name the user
   * in the log.
   */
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
        // Not awaited, so _loadHomeData can finish and end the spinners while the redirect is
        // still in its short delay.
        void this._redirectToLogin();
      }
    } catch (error) {
      const [text, stack] = describeError(error);
      console.log(`${TAG} error checking login state: ${text}\n${stack}`);
    }
  }

  /** Fills in names, badges and logos of latest items whose vendor is unknown, one vendor at a time. */
  async _enrichLatest(latest: JsonMap[]): Promise<void> {
    try {
      // The ids are collected once, before any item changes, and each occurs once. The lookups run
      // one after another, so the time grows with the number of unknown vendors, and the spinners
      // stay up until the last has answered.
      for (const v of unknownVendorIds(latest)) {
        // A try for each vendor lets the loop go on to the next one when a lookup fails.
        try {
          const vendor = await this._repo.getVendorById(v);
          // An empty record counts as no record; applying it would add nothing but an index entry
          // without a name.
          if (vendor == null || Object.keys(vendor).length === 0) continue;
          const facts = readVendorFacts(vendor);
          for (const item of latest) {
            // Reaches each latest item of this vendor, including those that already show a seller.
            if (firstText(item, ['vendor_id']) === v) applyVendorFacts(item, facts);
          }
          // An entry that indexVendors took from a product stays as it is; only vendors still
          // absent are added.
          if (v !== '' && !this.vendorIndex.has(v)) {
            this.vendorIndex.set(v, { name: facts.name ?? '', logo: facts.logo ?? '' });
          }
        } catch (error) {
          console.log(`${TAG} vendor fetch failed for ${v}: ${String(error)}`);
        }
      }
    } catch (error) {
      console.log(`${TAG} vendor batch fetch error: ${String(error)}`);
    }
  }

  /**
   * Clears the running interval before it makes a new one. It is called from initState and again
   * after a load, and without this two timers would move the carousel at once.
   */
  _startAutoSlide(): void {
    if (this._autoSlideTimer) clearInterval(this._autoSlideTimer);
    this._autoSlideTimer = setInterval(() => {
      if (!this.mounted || this.featured.length === 0 || this._carousel == null) return;
      // Wraps round at the end: with six cards, page 5 is followed by (5 + 1) % 6 = 0. The length
      // is read at each tick, so a replaced list counts at once. currentPage is not set here; it
      // changes when the carousel reports the page.
      const next = (this.currentPage + 1) % this.featured.length;
      this._carousel.animateToPage(next, SLIDE_ANIMATION_MS);
    }, AUTO_SLIDE_MS);
  }

  /** The carousel reports each settled page; the dots follow. */
  _onPageChanged(page: number): void {
    // A repeated report of the same page causes no redraw.
    if (page === this.currentPage) return;
    this.setState(() => {
      this.currentPage = page;
    });
  }

  /**
   * Toggles through the service and then reads the whole wishlist back, so the hearts follow what
   * is stored and not a local guess. If either call fails, the set shown stays as it was and an
   * error appears.
   */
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
    // The user may have left during the delay; a redirect now would replace whatever page they
    // moved to.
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

  /**
   * Both the chip label and the item categories are normalised, since featuredFrom, unlike
   * latestFrom, does not do this itself. An item filed under 'Clothing' is thus found under
   * 'Fashion'. A product in both lists appears once, and the page opens even when nothing matches.
   */
  _openCategory(label: string): void {
    const l = _HomepageScreenState._normalizeCategory(label);
    const wanted = l.toLowerCase();
    const items = featuredThenLatest(this.featured, this.latest).filter(
      (item) =>
        _HomepageScreenState
          ._normalizeCategory(firstText(item, ['category']) ?? '')
          .toLowerCase() === wanted,
    );
    void this.context.navigator.push(
      directRoute(CategoryScreen, { title: l, repository: this._repo, items }),
    );
  }

  openProduct(item: JsonMap): void {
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
    return mapTierToAsset(tier);
  }

  static _isUrl(text: string): boolean {
    return isUrl(text);
  }

  // Search panel: searches what this screen already loaded, never the backend.

  _onSearchChanged(text: string): void {
    // Set outside setState, but both branches below call setState, so the field is redrawn with
    // the new text either way.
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
    // searchEntries reads index[i] for each item and would throw on an index shorter than the
    // list. This compares lengths only, so code that replaces allItems with a list of equal length
    // must rebuild the index itself.
    if (this._panelIndex.length !== this.allItems.length)
      this._panelIndex = buildPanelIndex(this.allItems);
    const results = searchEntries(query, this.allItems, this.vendorIndex, this._panelIndex);
    this.setState(() => {
      this.searchResults = results;
      // A query without hits hides the panel instead of showing an empty one.
      this.showPanel = results.length > 0;
    });
  }

  /**
   * Searches the cards on the page, not allItems, and opens the matches as a list; vendors are not
   * part of it. Typing " Red Shoe " gives the title "Search: Red Shoe" and matches on "red shoe".
   * Blank input does nothing.
   */
  _onSearchSubmitted(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const q = trimmed.toLowerCase();
    const items = featuredThenLatest(this.featured, this.latest).filter(
      (item) => lower(item, 'title').includes(q) || lower(item, 'seller').includes(q),
    );
    void this.context.navigator.push(
      directRoute(CategoryScreen, { title: `Search: ${trimmed}`, repository: null, items }),
    );
  }

  /**
   * Closes the panel, opens the page for the result and then empties the field. A product travels
   * as its whole map. A vendor travels as its id with a preview from vendorRow, so a vendor
   * without name or logo still has the fallback title and avatar.
   */
  _openSearchResult(result: SearchResult): void {
    this.setState(() => {
      this.showPanel = false;
    });
    const { navigator } = this.context;
    if (result.type === 'product') {
      void navigator.push(directRoute(ProductDetailScreen, { product: result.data }));
    } else {
      const shown = vendorRow(result.data);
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

  /**
   * Shows the error without making the caller wait. The dialog can fail in two ways, by throwing
   * at once or by rejecting later, and each needs its own catch. Such a failure is logged only
   * when a failureTag is given, and it does not reach the caller.
   */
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
  // The callback stays the same function while state is the same, so a redraw does not hand the
  // carousel a new onController.
  const bindCarousel = useCallback(
    (controller: CarouselController | null) => {
      // A plain assignment without setState: nothing drawn depends on the controller, so binding
      // it needs no redraw.
      state._carousel = controller;
    },
    [state],
  );
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.topRow}>
        <View style={styles.searchColumn}>
          <SearchField
            value={state.searchText}
            onChangeText={(t) => state._onSearchChanged(t)}
            onSubmit={(t) => state._onSearchSubmitted(t)}
            style={styles.searchField}
            inputStyle={styles.searchInput}
          />
          {state.showPanel && (
            <SearchPanel
              results={state.searchResults}
              onOpen={(result) => state._openSearchResult(result)}
            />
          )}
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
        <ActivityIndicator
          accessibilityLabel="Loading"
          style={styles.spinner}
          color={colors.primary}
        />
      ) : state.featured.length > 0 ? (
        <FeaturedCarousel
          items={state.featured}
          onPageChanged={(page) => state._onPageChanged(page)}
          onController={bindCarousel}
          renderCard={(item) => <FeaturedCard {...cardProps(state, item)} />}
        />
      ) : (
        <EmptyState message="No featured products yet" icon="inbox" />
      )}
      <CarouselDots items={state.featured} current={state.currentPage} />

      <Text style={styles.heading}>Popular Categories</Text>
      <CategoryChips categories={state.categories} onOpen={(label) => state._openCategory(label)} />

      <Text style={styles.heading}>Latest Listings</Text>
      {state.loading ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          style={styles.spinner}
          color={colors.primary}
        />
      ) : state.latest.length > 0 ? (
        <View style={wrapGrid.grid}>
          {state.latest.map((item, index) => (
            <LatestCard
              key={`${firstText(item, ['id']) ?? ''}-${index}`}
              {...cardProps(state, item)}
            />
          ))}
        </View>
      ) : (
        <EmptyState message="No latest listings" icon="inbox" />
      )}
    </ScrollView>
  );
}

/** The props of a home card for one item, bound to the screen's state. */
function cardProps(state: _HomepageScreenState, item: JsonMap): CardProps {
  // cardFacts supplies the fallbacks, so the card gets text for each required field even from a
  // sparse item. An item without an id has the id '', and its saved mark is looked up under that.
  const card = cardFacts(item);
  return {
    card,
    saved: state.wishlist.has(card.id),
    // Passes on the original item and not the card, because the card holds only what is drawn and
    // lacks fields such as the vendor id.
    onOpen: () => state.openProduct(item),
    onToggleSaved: () => void state._toggleWishlist(card.id),
  };
}

/**
 * The raised zIndex of topRow draws the search panel above the sections that follow where they
 * overlap, and flex-start keeps the two icons at the top when the search column grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.md, paddingBottom: 100 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, zIndex: 10 },
  searchColumn: { flex: 1 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderRadius: 24,
    paddingHorizontal: spacing.md,
    height: 44,
    gap: 6,
  },
  searchInput: { ...textStyles.bodyMedium, flex: 1, height: 44, outlineStyle: 'none' } as never,
  iconButton: { height: 44, justifyContent: 'center' },
  heading: { ...textStyles.headlineMedium, marginTop: spacing.lg, marginBottom: spacing.sm },
  spinner: { marginVertical: spacing.md },
});
