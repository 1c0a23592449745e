/*
 * Answers the app's REST requests from the back end's state. A request enters at `serve`, which
 * reads the body, has the request recorded, checks it and then either signs a user in or passes a
 * `Call` with session, user and businesses to the handler of its endpoint. Handlers read and
 * change the state and return a body, and `serve` sends it, encrypted or plain. Where a check
 * fails a `Refusal` is thrown, and `serve` turns it into the error answer. What lasts between
 * requests is in the state and the sessions.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CipherConfig } from '../src/config/kds_config';
import { Endpoints, matchEndpoint, type EndpointName } from '../src/api/endpoints';
import { PACKAGE_NAME } from '../src/api/header_sets';
import type {
  BackendBusiness,
  BackendUser,
  PlatformOrder,
  RegisteredDevice,
} from './backend_records';
import type { BackendState } from './backend_state';
import {
  BodyTooLarge,
  MAX_BODY,
  parseForm,
  readBody,
  sendEncrypted,
  sendError,
  sendJson,
} from './http_io';
import type { RecordedRequest } from './request_record';
import type { Session, Sessions } from './sessions';

export interface RestApiOptions {
  state: BackendState;
  sessions: Sessions;
  cipher: CipherConfig;
  autoApprove(): boolean;
  record(request: RecordedRequest): void;
}

/**
 * Thrown to end a request with this status; `message` goes to the client.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Call {
  name: EndpointName;
  params: Record<string, string>;
  query: URLSearchParams;
  form: URLSearchParams;
  session: Session;
  user: BackendUser;
  /** The business named by the `business-id` header, checked to be the user's. */
  headerBusiness: BackendBusiness | null;
  /** The business named by the `business_id` query, checked to be the user's. */
  queryBusiness: BackendBusiness | null;
}

type Answer = { body: unknown };

/**
 * At most 15 digits, so the number stays below 2^53 and `Number` is exact. Signs, blanks and
 * decimals fail; "007" passes as 7.
 */
const INTEGER = /^\d{1,15}$/;

/**
 * Node keeps these names in lower case, so `name` must be lower case too.
 */
function header(headers: IncomingMessage['headers'], name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function recordedHeaders(req: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  // `rawHeaders` alternates names and values. Unlike `headers` it keeps the order and repeated
  // headers.
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    pairs.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
  }
  return pairs;
}

function isForm(req: IncomingMessage): boolean {
  return (header(req.headers, 'content-type') ?? '')
    .toLowerCase()
    .startsWith('application/x-www-form-urlencoded');
}

/**
 * Absent and empty differ: an empty field is returned as '', and a caller that needs real text has
 * to check that itself, as `saveDevice` does.
 */
function required(fields: URLSearchParams, name: string, where: string): string {
  const value = fields.get(name);
  if (value === null) throw new Refusal(422, `The ${where} field "${name}" is missing`);
  return value;
}

/**
 * Copies named fields, so the push token stored with the device stays out of the answer.
 */
function deviceJson(device: RegisteredDevice): Record<string, unknown> {
  return {
    id: device.id,
    business_id: device.business_id,
    name: device.name,
    device_id: device.device_id,
    device_type: device.device_type,
    service_type: device.service_type,
    status: device.status,
    disabled: device.disabled,
  };
}

/**
 * The REST interface: it checks what the real back end checks (the app's package name, a token
 * its login issued, businesses of that user) and answers data requests encrypted.
 */
export function createRestApi(options: RestApiOptions) {
  const { state, sessions, cipher } = options;

  // Null text means no business was named and gives null, leaving it to the caller whether one is
  // needed. A business that is named must exist and be the user's, or the request ends with 403;
  // malformed text such as "7a" becomes NaN and ends the same way.
  function businessOfUser(user: BackendUser, text: string | null, what: string) {
    if (text === null) return null;
    const id = INTEGER.test(text) ? Number(text) : NaN;
    const business = Number.isNaN(id) ? null : state.business(id);
    if (!business || !user.business_ids.includes(business.id)) {
      throw new Refusal(403, `The ${what} does not name a business of this user`);
    }
    return business;
  }

  function needHeaderBusiness(call: Call): BackendBusiness {
    if (!call.headerBusiness) throw new Refusal(403, 'The business-id header is missing');
    return call.headerBusiness;
  }

  function needQueryBusiness(call: Call): BackendBusiness {
    if (!call.queryBusiness) throw new Refusal(422, 'The query field "business_id" is missing');
    return call.queryBusiness;
  }

  /** The order named by unique id among the user's businesses, of the back end or the platform. */
  function ownedByUniqueId(user: BackendUser, uniqueId: string) {
    // The back end's orders come first, then the platform's. An order of another user's business
    // falls through to the same 404 as an unknown id. The result has either `order` or `platform`,
    // which is how callers choose the next step.
    const order = state.orderByUniqueId(uniqueId);
    if (order && user.business_ids.includes(order.business_id)) return { order } as const;
    const platform = state.platformOrderByNumber(uniqueId);
    const business = platform ? state.businessOfPlatformOrder(platform) : null;
    if (platform && business && user.business_ids.includes(business.id)) {
      return { platform } as const;
    }
    throw new Refusal(404, `No order ${uniqueId}`);
  }

  function platformOrderOf(business: BackendBusiness, idText: string): PlatformOrder {
    const order = INTEGER.test(idText) ? state.platformOrder(Number(idText)) : null;
    // A business without a restaurant has no platform orders, and an order that belongs to another
    // restaurant is reported as not found.
    if (!order || business.res_id === null || order.restaurant_id !== business.res_id) {
      throw new Refusal(404, `No online order ${idText}`);
    }
    return order;
  }

  function siteSettings(business: BackendBusiness) {
    const settings = [
      { key: 'business_name', value: business.name },
      { key: 'currency', value: 'GBP' },
      { key: 'kds_order_confirmation', value: business.order_confirmation },
    ];
    if (business.res_id !== null) settings.push({ key: 'res_id', value: business.res_id });
    return settings;
  }

  // The record type demands a handler for every endpoint but the login, which runs before there is
  // a session.
  const handlers: Record<Exclude<EndpointName, 'login'>, (call: Call) => Answer> = {
    businesses: (call) => ({
      body: state.businessesOf(call.user).map((b) => ({ id: b.id, name: b.name })),
    }),
    validateDevice: (call) => {
      const business = needHeaderBusiness(call);
      const device = state.device(business.id, call.params.deviceId);
      if (!device) throw new Refusal(404, 'Device not found');
      const token = call.form.get('device_token');
      // An absent field keeps the stored token; an empty one replaces it.
      if (token !== null) device.device_token = token;
      return { body: deviceJson(device) };
    },
    saveDevice: (call) => {
      const business = needHeaderBusiness(call);
      const named = businessOfUser(
        call.user,
        required(call.form, 'business_id', 'form'),
        'form field "business_id"',
      );
      // Both may be the user's and still differ, say 7 in the header and 9 in the form; the device
      // must not land in a business other than the one named in the header.
      if (named?.id !== business.id) {
        throw new Refusal(422, 'The form field "business_id" differs from the business-id header');
      }
      const name = required(call.form, 'name', 'form');
      const deviceId = required(call.form, 'device_id', 'form');
      if (name.trim() === '' || deviceId.trim() === '') {
        throw new Refusal(422, 'A device needs a name and a device id');
      }
      const device = state.registerDevice(
        {
          businessId: business.id,
          name,
          deviceId,
          deviceType: call.form.get('device_type') ?? '',
          serviceType: call.form.get('service_type') ?? '',
          deviceToken: call.form.get('device_token') ?? '',
        },
        options.autoApprove(),
      );
      return { body: deviceJson(device) };
    },
    pullData: (call) => {
      // The data is the same for each business; the call is there for its refusal when none is
      // named.
      needQueryBusiness(call);
      return {
        body: {
          print_blocks: state.data.printBlocks,
          categories: state.data.categories,
          order_statuses: state.data.orderStatuses,
        },
      };
    },
    siteSettingsPull: (call) => {
      // This request names no business: it is about the one the session last named.
      const id = call.session.lastBusinessId ?? call.user.business_ids[0];
      const business = state.business(id);
      if (!business) throw new Refusal(404, 'No business');
      return { body: siteSettings(business) };
    },
    siteSettings: (call) => ({ body: siteSettings(needQueryBusiness(call)) }),
    kdsDevices: (call) => ({
      body: state.kitchenDevicesOf(needQueryBusiness(call).id).map((k) => ({
        id: k.id,
        business_id: k.business_id,
        name: k.name,
        device_id: k.device_id,
        status: k.status,
      })),
    }),
    kdsStatuses: (call) => {
      needQueryBusiness(call);
      return { body: state.data.kitchenStatuses };
    },
    deleteAllOrders: (call) => {
      const business = needQueryBusiness(call);
      const deleted = state.deleteAllOrders(business.id);
      return { body: { message: 'All orders deleted', deleted } };
    },
    orders: (call) => ({ body: state.ordersOf(needHeaderBusiness(call).id) }),
    orderById: (call) => {
      const business = needHeaderBusiness(call);
      const idText = call.params.orderId;
      // The search is limited to the business of the header, so an order of another one gives 404,
      // as does an id that is not a number.
      const order = INTEGER.test(idText) ? state.order(business.id, Number(idText)) : null;
      if (!order) throw new Refusal(404, `No order ${idText}`);
      return { body: order };
    },
    onlineOrders: (call) => {
      const business = needHeaderBusiness(call);
      const resId = required(call.query, 'restaurant_id', 'query');
      const restaurant = state.businessOfRestaurant(resId);
      if (!restaurant || !call.user.business_ids.includes(restaurant.id)) {
        throw new Refusal(403, 'The restaurant_id does not name a restaurant of this user');
      }
      // A user with two restaurants passes the check above for both; the header decides which of
      // them this request may list.
      if (restaurant.id !== business.id) {
        throw new Refusal(403, 'The restaurant_id is not the restaurant of the named business');
      }
      const orders = state.platformOrdersOf(resId);
      return {
        body: {
          accepted_orders: orders.filter((o) => !o.is_kitchen_ready),
          completed_orders: orders.filter((o) => o.is_kitchen_ready),
        },
      };
    },
    onlineOrderById: (call) => ({
      body: platformOrderOf(needHeaderBusiness(call), call.params.orderId),
    }),
    onlineOrderKitchenProgress: (call) => {
      const order = platformOrderOf(needHeaderBusiness(call), call.params.orderId);
      if (call.query.get('is_kitchen_ready') !== '1') {
        throw new Refusal(422, 'The query field "is_kitchen_ready" must be 1');
      }
      state.completePlatformOrder(order);
      return { body: { message: 'Order marked as kitchen ready' } };
    },
    orderKitchenProgress: (call) => {
      if (call.query.get('order_status_id') !== '14') {
        throw new Refusal(422, 'The query field "order_status_id" must be 14');
      }
      // No business-id header is needed here, as the search covers the user's businesses.
      const found = ownedByUniqueId(call.user, call.params.uniqueId);
      if (found.order) state.completeOrder(found.order);
      else state.completePlatformOrder(found.platform);
      return { body: { message: 'Order marked as kitchen ready' } };
    },
    orderItemsKitchenReady: (call) => {
      if (required(call.form, 'is_kitchen_ready', 'form') !== '1') {
        throw new Refusal(422, 'The form field "is_kitchen_ready" must be 1');
      }
      const found = ownedByUniqueId(call.user, required(call.form, 'order_id', 'form'));
      // Parsed before anything is changed, so a malformed list marks no line.
      const ids = parseIds(required(call.form, 'ids', 'form'));
      if (found.order) state.markItemsReadyById(found.order, ids);
      else state.markCartLinesReady(found.platform, ids);
      return { body: { message: 'Items marked as kitchen ready' } };
    },
  };

  function login(query: URLSearchParams, form: URLSearchParams, res: ServerResponse): void {
    if (query.get('request_for') !== 'admin') {
      throw new Refusal(422, 'The query field "request_for" must be admin');
    }
    // A missing field is tried as empty text and so ends at the sign-in check, not in a 422.
    const user = state.signIn(form.get('username') ?? '', form.get('password') ?? '');
    if (!user) throw new Refusal(401, 'Invalid username or password');
    const session = sessions.issue(user.id);
    // The tokens go in headers, beside the encrypted body; later requests must send `x-token`
    // back.
    sendEncrypted(
      res,
      {
        id: user.id,
        first_name: user.first_name,
        last_name: user.last_name,
        businesses: state.businessesOf(user).map((b) => ({ id: b.id, name: b.name })),
      },
      cipher,
      { 'x-token': session.token, 'x-refresh-token': session.refreshToken },
    );
  }

  async function serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const match = matchEndpoint(method, url.pathname);
    let text: string | null;
    try {
      // The body is read before the checks, because refused requests are recorded with their form
      // as well.
      text = await readBody(req);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      // Null marks a body that was too large. The 413 waits until the request has been recorded.
      text = null;
    }
    // Compared with null and not by truthiness, since an empty body sent as a form is still a
    // form.
    const form = text !== null && isForm(req) ? parseForm(text) : null;
    options.record({
      method,
      path: url.pathname,
      endpoint: match?.name ?? null,
      query: [...url.searchParams],
      headers: recordedHeaders(req),
      form,
    });
    // The order of the checks decides the status when several would fail: size 413, route 404,
    // application 403, form 415, then the login, the token 401 and the businesses 403. A login
    // goes before the token check, as it has none yet.
    try {
      if (text === null) throw new Refusal(413, `The body is larger than ${MAX_BODY} bytes`);
      if (!match) throw new Refusal(404, 'Not found');
      if (header(req.headers, 'package-name') !== PACKAGE_NAME) {
        throw new Refusal(403, 'Unknown application');
      }
      if (Endpoints[match.name].body !== null && form === null) {
        throw new Refusal(415, 'Expected a form body');
      }
      const fields = new URLSearchParams(form ?? []);
      if (match.name === 'login') {
        login(url.searchParams, fields, res);
        return;
      }
      const session = sessions.find(header(req.headers, 'x-token'));
      const user = session ? state.user(session.userId) : null;
      if (!session || !user) throw new Refusal(401, 'Unauthenticated');
      // Both business checks run here for each endpoint that needs a token, so a foreign
      // `business-id` is refused even where the handler does not look at it.
      const call: Call = {
        name: match.name,
        params: match.params,
        query: url.searchParams,
        form: fields,
        session,
        user,
        headerBusiness: businessOfUser(
          user,
          header(req.headers, 'business-id') ?? null,
          'business-id header',
        ),
        queryBusiness: businessOfUser(user, url.searchParams.get('business_id'), 'business_id'),
      };
      // The query wins over the header. The business is remembered before the handler runs, so it
      // stays remembered when the handler refuses; `siteSettingsPull` depends on it.
      const named = call.queryBusiness ?? call.headerBusiness;
      if (named) session.lastBusinessId = named.id;
      // Handlers return their answer and write nothing, so a refusal from one still finds the
      // response unsent.
      const answer = handlers[match.name](call);
      // Answers the app reads without decoding are plain JSON; all others go out encrypted.
      if (Endpoints[match.name].decoding === 'none') sendJson(res, 200, answer.body);
      else sendEncrypted(res, answer.body, cipher, {}, req.headers['accept-encoding']);
    } catch (error) {
      // An unexpected error is passed on to the caller of `serve`.
      if (error instanceof Refusal) sendError(res, error.status, error.message);
      else throw error;
    }
  }

  return { serve };
}

/**
 * Accepts "[]" and "[3,4]"; refuses "[1.5]", an array of strings, an object and text that is not
 * JSON with the same 422.
 */
function parseIds(text: string): number[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(422, 'The form field "ids" must be a JSON array of item ids');
  }
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) {
    throw new Refusal(422, 'The form field "ids" must be a JSON array of item ids');
  }
  return value as number[];
}
