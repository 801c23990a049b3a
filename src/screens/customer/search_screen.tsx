/*
 * Loads the product catalogue, fills in missing vendor details, and shows the items that pass the
 * text, category and price filters as a grid of cards. The state class owns the catalogue, an
 * index of lower-cased keys for it, the filter choices and the results; the components below draw
 * from it and call its methods. A load fetches, enriches, indexes and then filters, in that order.
 * Typing filters after a pause, the Search button at once, while a new category, order or price
 * range waits for the next filter run.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppImage } from '../../platform/app_image';
import { PICTURE_VIEWS } from '../../platform/picture_address';
import { directRoute } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { CustomerRepository } from '../../services/customer_repository';
import { firstText } from '../../utils/json_read';
import type { JsonMap } from '../../utils/json_read';
import { PrimaryButton } from '../../widgets/primary_button';
import { bold, colors, radii, spacing, textStyles } from '../../theme';
import { ChatDetailScreen } from './message_screen';
import { ProductDetailScreen } from './product_detail_screen';
import { RangeSlider } from '../../widgets/range_slider';
import { SearchField } from '../../widgets/search_field';
import { BADGE_ASSETS, badgeAssetOf, trustTierOf } from '../../utils/trust_tier';
import {
  CATEGORY_CHOICES,
  ORDER_CHOICES,
  PRICE_MAX,
  PRICE_MIN,
  buildSearchIndex,
  filterItems,
  trustRank,
  vendorOf,
} from './search_screen.helpers';
import type { SearchKeys } from './search_screen.helpers';
import { PriceText } from '../../widgets/price_text';
import { TierBadge } from '../../widgets/tier_badge';
import { wrapGrid } from '../../widgets/product_grid';

const TAG = '[SearchScreen]';
/**
 * Counted from the last change of the text, since each change restarts the wait.
 */
export const DEBOUNCE_MS = 250;

/**
 * State and actions of the search tab. allItems and _index run in parallel: entry i of the index
 * describes item i, so the two must be replaced together.
 */
export class _SearchScreenState extends ScreenState {
  readonly categories = CATEGORY_CHOICES;
  selectedCategory = CATEGORY_CHOICES[0];
  /**
   * Low and high end, both inclusive once rounded. An item without a readable price counts as 0,
   * so it drops out as soon as the low end rounds to 1 or more.
   */
  priceRange: [number, number] = [PRICE_MIN, PRICE_MAX];
  readonly orders = ORDER_CHOICES;
  selectedOrder = ORDER_CHOICES[0];
  searchText = '';
  allItems: JsonMap[] = [];
  /** What the filters read of each of all items, made once per load. */
  _index: SearchKeys[] = [];
  /**
   * What the grid shows: the items of the last filter run, not necessarily those of the filters
   * now chosen.
   */
  results: JsonMap[] = [];
  loading = true;
  _debounce: ReturnType<typeof setTimeout> | null = null;

  /**
   * Builds a new repository on each read, with the base URL the context has at that moment.
   */
  get _repo(): CustomerRepository {
    return new CustomerRepository(new CustomerApiService(this.context.baseUrl));
  }

  /**
   * The load is not awaited; it catches its own errors and reports them through the message bar.
   */
  initState(): void {
    this.selectedCategory = CATEGORY_CHOICES[0];
    this.selectedOrder = ORDER_CHOICES[0];
    void this._loadProducts();
  }

  /**
   * Without this a pending wait would still fire and filter after the screen is gone.
   */
  dispose(): void {
    if (this._debounce) clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** The field's listener: every change of its text re-filters after a pause. */
  _onTextChanged(text: string): void {
    this.searchText = text;
    // Redraws at once so that the field shows the typed text; the results follow after the pause.
    this.setState();
    this._applyFiltersDebounced();
  }

  /**
   * Items become visible to the filters only after the vendor lookups are done. A failed fetch
   * empties catalogue, index and results together, and both outcomes end with loading false.
   */
  async _loadProducts(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      const products = await this._repo.fetchAllProducts();
      const items: JsonMap[] = [];
      for (const p of products) {
        // The inner try keeps one bad record from failing the whole load.
        try {
          items.push(p.toMapForUi());
        } catch {
          // a record that cannot be shown is left out
        }
      }
      // Must come before the index is built: it writes seller and badge into the items, and the
      // index copies its text and rank from those keys.
      await this._enrichVendors(items);
      // The screen may have been left during the requests above, in which case the result is
      // dropped.
      if (this.mounted) {
        this.setState(() => {
          this.allItems = items;
          this._index = buildSearchIndex(items);
        });
        this._applyFilters();
      }
    } catch (error) {
      if (this.mounted) this.context.messages.show(`Failed loading products: ${String(error)}`);
      // Set without a redraw of their own; the setState in the finally block shows them.
      this.allItems = [];
      this._index = [];
      this.results = [];
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /**
   * The item's own id wins over the one in its vendor object; an empty string means that no vendor
   * can be looked up.
   */
  static _vendorIdOf(item: JsonMap): string {
    return (
      firstText(item, ['vendor_id', 'vendorId']) ?? firstText(vendorOf(item), ['vendor_id']) ?? ''
    );
  }

  /**
   * Changes the items in place. It first collects the distinct vendor ids of items without a
   * seller, then fetches them one after another, so the load takes longer with each such vendor.
   */
  async _enrichVendors(items: JsonMap[]): Promise<void> {
    const ids: string[] = [];
    for (const item of items) {
      const seller = firstText(item, ['seller', 'vendor_name', 'business_name']);
      const id = _SearchScreenState._vendorIdOf(item);
      // Two nameless items of vendor v1 add 'v1' once and so cost one request.
      if ((seller == null || seller === '') && id !== '' && !ids.includes(id)) ids.push(id);
    }
    for (const id of ids) {
      try {
        const vendor = await this._repo.getVendorById(id);
        // An empty answer leaves the items as they are.
        if (vendor == null || Object.keys(vendor).length === 0) continue;
        const name =
          firstText(vendor, ['business_name', 'businessName', 'store_name', 'name']) ?? '';
        const tier = firstText(vendor, ['trust_badge', 'trustBadge', 'tier']) ?? '';
        const badgeImage =
          firstText(vendor, ['badge_image', 'badgeImage', 'badge_url', 'logo_url']) ?? '';
        // Runs over the whole list, so an item of this vendor that already had a seller gets the
        // fetched name as well.
        for (const item of items) {
          if (_SearchScreenState._vendorIdOf(item) !== id) continue;
          if (name !== '') {
            // The same name goes under all three keys, because the text index, the trust rank and
            // the chat route read different ones.
            item.seller = name;
            item.vendor_name = name;
            item.business_name = name;
          }
          if (tier !== '') {
            // 'Gold member' names a tier and gives the gold asset. A tier text that names none
            // falls back to the vendor's picture, and without a picture the item keeps its badge.
            const named = trustTierOf(tier);
            if (named !== null) item.badge = badgeAssetOf(named, 'sliver');
            else if (badgeImage !== '') item.badge = badgeImage;
          } else if (badgeImage !== '') {
            item.badge = badgeImage;
          }
        }
      } catch (error) {
        // Logged and passed over: a failed lookup costs the details of this vendor, not the load.
        console.log(`${TAG} vendor fetch failed for ${id}: ${String(error)}`);
      }
    }
  }

  _applyFiltersDebounced(): void {
    // Dropping the earlier timer is what turns a burst of keys into one run.
    if (this._debounce) clearTimeout(this._debounce);
    // The filters are read when the timer fires, so a category or price changed during the pause
    // counts too.
    this._debounce = setTimeout(() => {
      this._debounce = null;
      this._applyFilters();
    }, DEBOUNCE_MS);
  }

  /**
   * Runs the filters on the current choices and replaces the results. It works on the index, so no
   * item is read again unless the index has to be rebuilt.
   */
  _applyFilters(): void {
    // Only a difference in length is noticed here. Code that edits items in place, or swaps them
    // for as many others, must rebuild the index itself.
    if (this._index.length !== this.allItems.length) this._index = buildSearchIndex(this.allItems);
    const filters = {
      query: this.searchText,
      category: this.selectedCategory,
      min: this.priceRange[0],
      max: this.priceRange[1],
      order: this.selectedOrder,
    };
    const results = filterItems(this.allItems, filters, this._index);
    this.setState(() => {
      this.results = results;
    });
  }

  static _trustRank = trustRank;

  /** What the badge box shows: the item's own badge image when it names one, else the rank's asset. */
  static _badgeImageOf(item: JsonMap): { source: string; fallback: string } {
    const fallback = _SearchScreenState._fallbackBadgeImage(item);
    const b = firstText(item, ['badge_image']) ?? '';
    if (b === '') return { source: fallback, fallback };
    if (/^https?:\/\//.test(b)) return { source: b, fallback };
    if (b.startsWith('assets/') || /\.(png|jpe?g)$/.test(b)) return { source: b, fallback };
    return { source: fallback, fallback };
  }

  /**
   * The rank is 1, 2 or 3 and never 0, so bronze also covers items without any sign of a tier.
   */
  static _fallbackBadgeImage(item: JsonMap): string {
    const rank = _SearchScreenState._trustRank(item);
    return rank === 3 ? BADGE_ASSETS.gold : rank === 2 ? BADGE_ASSETS.sliver : BADGE_ASSETS.bronze;
  }

  _resetFilters(): void {
    // Has to be read before the text is cleared below.
    const hadText = this.searchText !== '';
    this.setState(() => {
      this.searchText = '';
      this.selectedCategory = CATEGORY_CHOICES[0];
      this.selectedOrder = ORDER_CHOICES[0];
      this.priceRange = [PRICE_MIN, PRICE_MAX];
    });
    // Shows the whole range again right away instead of after the pause.
    this._applyFilters();
    // Clearing a filled field is an edit like any other.
    if (hadText) this._applyFiltersDebounced();
  }

  /**
   * Stores the choice without filtering; the grid changes with the next filter run.
   */
  async _chooseCategory(): Promise<void> {
    const choice = await this.context.dialogs.show<string>({
      title: 'Category',
      actions: CATEGORY_CHOICES.map((c) => ({
        label: c,
        value: c,
        selected: c === this.selectedCategory,
      })),
    });
    // undefined means the dialog was closed without a choice, so the old category stays.
    if (choice !== undefined) this.setState(() => (this.selectedCategory = choice));
  }

  async _chooseOrder(): Promise<void> {
    const choice = await this.context.dialogs.show<string>({
      title: 'Sort By',
      actions: ORDER_CHOICES.map((c) => ({
        label: c,
        value: c,
        selected: c === this.selectedOrder,
      })),
    });
    if (choice !== undefined) this.setState(() => (this.selectedOrder = choice));
  }

  /**
   * Called while the slider moves, so it only stores the range and redraws the two numbers above
   * it.
   */
  _onPriceChanged(range: [number, number]): void {
    this.setState(() => {
      this.priceRange = range;
    });
  }

  /**
   * Gives an empty string when there is no picture, which the card answers with its white box.
   */
  static _cardImage(item: JsonMap): string {
    return firstText(item, ['image', 'image_url', 'images']) ?? '';
  }

  _openProduct(item: JsonMap): void {
    void this.context.navigator.push(directRoute(ProductDetailScreen, { product: item }));
  }

  /**
   * Missing values become empty strings, so the chat opens even for an item without a vendor id.
   */
  _openChat(item: JsonMap): void {
    void this.context.navigator.push(
      directRoute(ChatDetailScreen, {
        peerId: firstText(item, ['vendor_id']) ?? '',
        peerName: firstText(item, ['seller', 'vendor_name']) ?? '',
        peerBadge: firstText(item, ['badge_image']) ?? '',
        peerImage: _SearchScreenState._cardImage(item),
      }),
    );
  }
}

/**
 * Draws the filter controls and then one of three bodies: four placeholder cards while loading,
 * the result grid, or a line saying nothing was found. Submitting the field filters at once. A
 * card whose id is missing or empty is keyed by its row instead.
 */
export function SearchScreen() {
  const state = useScreenState(() => new _SearchScreenState({}), {});
  // Shown rounded, just as the filter rounds them, so the numbers on screen are the limits in
  // force after a run.
  const [low, high] = state.priceRange;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <SearchField
        value={state.searchText}
        onChangeText={(t) => state._onTextChanged(t)}
        onSubmit={() => state._applyFilters()}
        style={styles.field}
        inputStyle={styles.input}
      />
      <DropDown
        label="Category"
        value={state.selectedCategory}
        onPress={() => void state._chooseCategory()}
      />
      <DropDown
        label="Sort By"
        value={state.selectedOrder}
        onPress={() => void state._chooseOrder()}
      />
      <View style={styles.buttons}>
        <PrimaryButton label="Search" onPress={() => state._applyFilters()} style={styles.flex} />
        <Pressable
          style={styles.reset}
          onPress={() => state._resetFilters()}
          accessibilityRole="button"
          accessibilityLabel="Reset"
        >
          <Text style={styles.resetLabel}>Reset</Text>
        </Pressable>
      </View>
      <Text style={styles.label}>Price Filter</Text>
      <View style={styles.rangeEnds}>
        <Text style={styles.body}>{Math.round(low)}</Text>
        <Text style={styles.body}>{Math.round(high)}</Text>
      </View>
      <RangeSlider
        min={PRICE_MIN}
        max={PRICE_MAX}
        values={state.priceRange}
        onChange={(range) => state._onPriceChanged(range)}
        accessibilityLabel="Price"
      />
      <Text style={styles.heading}>Products</Text>
      {state.loading ? (
        <View style={wrapGrid.grid}>
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={[wrapGrid.card, styles.placeholderCard]}>
              <MaterialIcons name="message" size={28} color={colors.lightGrey} />
            </View>
          ))}
        </View>
      ) : state.results.length > 0 ? (
        <View style={wrapGrid.grid}>
          {state.results.map((item, index) => (
            <ResultCard
              // Keyed by product, so a card that only moves when the results change is kept.
              key={firstText(item, ['id']) || `row-${index}`}
              image={_SearchScreenState._cardImage(item)}
              name={firstText(item, ['name', 'title', 'product_name']) ?? 'Product'}
              price={firstText(item, ['price', 'amount', 'product_price']) ?? ''}
              badge={_SearchScreenState._badgeImageOf(item)}
              onOpen={() => state._openProduct(item)}
              onMessage={() => state._openChat(item)}
            />
          ))}
        </View>
      ) : (
        <Text style={styles.body}>No products found.</Text>
      )}
      <View style={styles.foot} />
    </ScrollView>
  );
}

/**
 * Looks like a drop-down but holds no list; pressing it lets the state open a dialog. The label
 * stands in when the value is empty.
 */
function DropDown({
  label,
  value,
  onPress,
}: {
  label: string;
  value: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.dropDown}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={styles.dropDownText}>{value || label}</Text>
      <MaterialIcons name="arrow-drop-down" size={24} color={colors.black} />
    </Pressable>
  );
}

/**
 * One product card with two actions, open and message. The message action is also offered as an
 * accessibility action of the card itself, where any action not named 'message' opens the product.
 */
function ResultCard({
  image,
  name,
  price,
  badge,
  onOpen,
  onMessage,
}: {
  image: string;
  name: string;
  price: string;
  badge: { source: string; fallback: string };
  onOpen: () => void;
  onMessage: () => void;
}) {
  // Serves twice: in place of an image that is no web address, and as the fallback handed to
  // AppImage.
  const whiteBox = <View style={styles.whiteBox} />;
  // The message button lies over the card rather than inside its touchable, so that a reader
  // reaches both controls.
  return (
    <View style={wrapGrid.card}>
      <Pressable
        style={styles.flex}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityActions={[
          { name: 'activate' },
          { name: 'message', label: 'Message the seller' },
        ]}
        onAccessibilityAction={(e) =>
          e.nativeEvent.actionName === 'message' ? onMessage() : onOpen()
        }
      >
        {/^https?:\/\//.test(image) ? (
          <AppImage
            source={image}
            fallback={whiteBox}
            style={styles.image}
            resizeMode="cover"
            drawnWidth={PICTURE_VIEWS.gridCard}
          />
        ) : (
          whiteBox
        )}
        <View style={styles.cardBody}>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {name}
          </Text>
          <PriceText price={price} style={styles.price} />
          <View style={styles.cardFoot}>
            <View style={styles.badgeBox}>
              <TierBadge source={badge.source} fallback={badge.fallback} style={styles.badge} />
            </View>
            <View style={styles.messageRoom} />
          </View>
        </View>
      </Pressable>
      <Pressable
        style={styles.messageButton}
        onPress={onMessage}
        accessibilityRole="button"
        accessibilityLabel={`Message the seller of ${name}`}
        hitSlop={8}
      >
        <MaterialIcons name="chat-bubble-outline" size={20} color={colors.grey} />
      </Pressable>
    </View>
  );
}

/**
 * Some sizes belong together. image and whiteBox are equally high, so a card keeps its layout
 * without a picture. messageRoom is as large as the 20-point chat icon and keeps the corner free
 * for messageButton, which is positioned over the card and takes no space of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.lg, gap: spacing.md },
  flex: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    paddingHorizontal: spacing.md,
    height: 46,
  },
  input: { ...textStyles.bodyMedium, flex: 1, height: 44 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    height: 46,
  },
  dropDownText: { ...textStyles.bodyMedium },
  buttons: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  reset: {
    width: 120,
    height: 48,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resetLabel: { ...bold(textStyles.bodyLarge), color: colors.primary },
  label: { ...bold(textStyles.bodyLarge) },
  rangeEnds: { flexDirection: 'row', justifyContent: 'space-between' },
  body: { ...textStyles.bodyMedium },
  heading: { ...textStyles.headlineMedium, marginTop: spacing.sm },
  placeholderCard: { alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: 100 },
  whiteBox: { width: '100%', height: 100, backgroundColor: colors.white },
  cardBody: { padding: spacing.sm, gap: spacing.xs, flex: 1 },
  cardTitle: { ...textStyles.titleSmall },
  price: { ...textStyles.titleSmall, color: colors.primary },
  cardFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 'auto',
  },
  badgeBox: { backgroundColor: colors.white, padding: spacing.xxs, borderRadius: 4 },
  badge: { width: 40, height: 18 },
  messageRoom: { width: 20, height: 20 },
  messageButton: { position: 'absolute', right: spacing.sm, bottom: spacing.sm + 1 },
  foot: { height: 100 },
});
