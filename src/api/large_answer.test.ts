/*
 * Puts order lists of 10 MB and 50 MB through encryption and decryption, then fetches a 10 MB list
 * over HTTP with `ApiClient`. `ordersOfSize` makes the bulk by cloning one seed order. The HTTP
 * part depends on its order of steps: the seed is enlarged before the server starts, and login
 * precedes the `orders` call because its answer's headers supply the tokens written to the
 * settings store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/dev_server';
import type { BackendData, BackendOrder } from '../../devserver/backend_records';
import { buildSeed, defaultCredentials, DEMO_BUSINESS_ID } from '../../devserver/seed';
import { defaultConfig } from '../config/kds_config';
import { OrderModel } from '../models/order_model';
import { createNodePlatform } from '../platform/node/node_platform';
import { Settings, writeSetting } from '../services/settings_keys';
import { EncryptionModes, encryptForApi } from '../utils/encryption_modes';
import type { JsonMap } from '../utils/json_reading';
import { ApiClient } from './api_client';

const MB = 1024 * 1024;

/** Copies of a seed order of `business`, with fresh ids, until their JSON is `bytes` long. */
function ordersOfSize(seed: BackendData, business: number, bytes: number): BackendOrder[] {
  // The `!` relies on the seed holding an order of this business with at least two lines; without
  // one the next line throws.
  const model = seed.orders.find((o) => o.business_id === business && o.order_items.length > 1)!;
  // The extra 1 is the comma between array elements. A seed order of 1,000 characters counts as
  // 1,001, so 10 MB takes 10,476 copies.
  const size = JSON.stringify(model).length + 1;
  return Array.from({ length: Math.ceil(bytes / size) }, (_, n) => {
    // Line ids are the order id times ten plus the index: order 100000 has 1000000, 1000001 and so
    // on, and order 100001 starts at 1000010. They stay distinct while the model has at most ten
    // lines.
    const id = 100_000 + n;
    return {
      ...model,
      id,
      unique_id: `ORD-${id}`,
      order_items: model.order_items.map((item, i) => ({
        ...item,
        id: id * 10 + i,
        order_id: id,
        item_unique_id: `ITM-${id * 10 + i}`,
      })),
    };
  });
}

describe('answers far above the size of a normal day', () => {
  it.each([10, 50])(
    'a %i MB answer decodes to the JSON that was sent',
    (size) => {
      const seed = buildSeed(new Date(), defaultCredentials);
      const json = JSON.stringify(ordersOfSize(seed, DEMO_BUSINESS_ID, size * MB));
      expect(json.length).toBeGreaterThan(size * MB);
      const body = encryptForApi(json, defaultConfig.cipher);
      // Far past the size at which a pattern check of the Base64 used to overflow the stack.
      expect(body.length).toBeGreaterThan(4_470_000);
      expect(new EncryptionModes(defaultConfig.cipher).decryptDataFromApi(body)).toBe(json);
    },
    120_000,
  );

  describe('over real HTTP from the development back end', () => {
    let dev: DevServer;
    let expected: number;

    beforeAll(async () => {
      const seed = buildSeed(new Date(), defaultCredentials);
      seed.orders.push(...ordersOfSize(seed, DEMO_BUSINESS_ID, 10 * MB));
      // Counted after the push, so the seed's own orders of this business are included with the
      // clones.
      expected = seed.orders.filter((o) => o.business_id === DEMO_BUSINESS_ID).length;
      dev = await startDevServer({ seed });
    });
    afterAll(() => dev.close());

    it('the order list of a business with 10 MB of orders reads into every order', async () => {
      const platform = createNodePlatform({ config: { restBaseUrl: dev.restUrl } });
      const api = new ApiClient(platform);
      const login = await api.send('login', {
        body: { username: 'demo', password: defaultCredentials.demo.password },
      });
      await writeSetting(platform.settings, Settings.xToken, login.headers['x-token']);
      await writeSetting(
        platform.settings,
        Settings.xRefreshToken,
        login.headers['x-refresh-token'],
      );
      await writeSetting(platform.settings, Settings.businessId, DEMO_BUSINESS_ID);

      const answer = await api.send('orders');
      expect(answer.status).toBe(200);
      expect(answer.text.length).toBeGreaterThan(10 * MB);
      // `answer.text` is still in its encoded form; `decode` picks the method from the endpoint's
      // name.
      const orders = (await api.decode('orders', answer.text)) as JsonMap[];
      const models = orders.map((o) => OrderModel.fromJson(o));
      expect(models).toHaveLength(expected);
      // The length alone would not show one order read twice in place of another; the distinct ids
      // do.
      expect(new Set(models.map((m) => m.uniqueId)).size).toBe(expected);
    }, 120_000);
  });
});
