import { Product } from '../models/product';
import { send } from '../platform/http';
import { isJsonObject, isPresent, textKeyedMap } from '../utils/json_read';
import type { JsonMap } from '../utils/json_read';
import type { CustomerApiService } from './customerapiservice';

export interface CustomerRepositoryOptions {
  /** Overrides the limit of each vendor address; tests use it to avoid long waits. */
  vendorLookupTimeoutMs?: number;
}

/** Typed product lists and a vendor lookup for the customer screens. Caches nothing. */
export class CustomerRepository {
  static readonly _vendorLookupTimeout = 12_000;

  readonly api: CustomerApiService;
  private readonly _lookupTimeoutMs: number;

  constructor(api: CustomerApiService, options: CustomerRepositoryOptions = {}) {
    this.api = api;
    this._lookupTimeoutMs =
      options.vendorLookupTimeoutMs ?? CustomerRepository._vendorLookupTimeout;
  }

  async fetchAllProducts(): Promise<Product[]> {
    try {
      const items = await this.api.getProducts();
      return items.map((item, index) => {
        if (!isJsonObject(item) && !(item instanceof Map)) {
          throw new TypeError(`product ${index} is not a JSON object`);
        }
        return Product.fromJson(textKeyedMap(item));
      });
    } catch (error) {
      console.log(`[CustomerRepository] fetchAllProducts error: ${String(error)}`);
      throw error;
    }
  }

  /**
   * The vendor's record from the first of four addresses that answers with an object, else a
   * product of the vendor standing in for it, else null. Never throws.
   */
  async getVendorById(vendorId: string): Promise<JsonMap | null> {
    const base = this.api.baseUrl;
    const candidates = [
      `${base}/api/vendor/${vendorId}`,
      `${base}/api/vendors/${vendorId}`,
      `${base}/api/vendor/profile/${vendorId}`,
      `${base}/api/vendors/profile/${vendorId}`,
    ];
    for (const url of candidates) {
      try {
        // Public lookups: sent with no headers at all.
        const response = await send({ method: 'GET', url, timeoutMs: this._lookupTimeoutMs });
        if (response.status !== 200 || response.text === '') continue;
        const decoded: unknown = JSON.parse(response.text);
        if (isJsonObject(decoded)) return decoded;
      } catch (error) {
        console.log(`[CustomerRepository] vendor endpoint try failed for ${url}: ${String(error)}`);
      }
    }

    try {
      const products = await this.api.getVendorProducts(vendorId);
      if (products.length === 0) return null;
      for (const item of products) {
        const map = isJsonObject(item) || item instanceof Map ? textKeyedMap(item) : null;
        if (map && (isPresent(map, 'business_name') || isPresent(map, 'vendor_name'))) {
          return { ...map };
        }
      }
      return { vendor_id: vendorId };
    } catch (error) {
      console.log(`[CustomerRepository] fallback vendor-products fetch failed: ${String(error)}`);
      return null;
    }
  }

  getUserProfile(): Promise<JsonMap> {
    return this.api.getUserProfile();
  }

  getCurrentUserId(): Promise<string | null> {
    return this.api.getCurrentUserId();
  }
}
