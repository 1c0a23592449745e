import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonMap, type JsonMap } from '../src/utils/json_reading';
import type { PushMessage } from '../src/platform/ports';
import { ADMIN_KEY_HEADER, carriesKey } from './admin_key';
import { adminPage } from './admin_page';
import {
  anyObject,
  BadControl,
  boolean,
  checkDepth,
  clockTime,
  deviceRef,
  field,
  nameText,
  onlyFields,
  readLine,
  readOrder,
  readPlatformOrder,
} from './control_input';
import type { Controls } from './controls';
import { sendJson } from './http_io';

function pushMessage(args: JsonMap): PushMessage {
  const notification = args['notification'] ?? null;
  return {
    notification: notification === null ? null : anyObject(notification, 'notification'),
    data: field(args, 'data', anyObject, {}),
  };
}

/**
 * The controls as JSON over HTTP: `GET /control/state`, `POST /control/<action>` with a JSON
 * body. Only JSON bodies are taken, so a page of another site cannot post to it unasked. With an
 * `adminKey`, every control needs it in its header; the admin page itself is only the page's
 * code, which asks for the key before it shows or does anything.
 */
export function createControlApi(controls: Controls, adminKey: string | null = null) {
  const actions: Record<string, (args: JsonMap) => unknown> = {
    createOrder: (args) => controls.createOrder(readOrder(args, '')),
    createOnlineOrder: (args) => controls.createOnlineOrder(readPlatformOrder(args, '')),
    addLine: (args) => {
      onlyFields(args, ['uniqueId', 'line']);
      return controls.addLine(field(args, 'uniqueId', nameText), field(args, 'line', readLine, {}));
    },
    completeOrder: (args) =>
      controls.completeOrder(field(onlyFields(args, ['uniqueId']), 'uniqueId', nameText)),
    reopenOrder: (args) =>
      controls.reopenOrder(field(onlyFields(args, ['uniqueId']), 'uniqueId', nameText)),
    approveDevice: (args) =>
      controls.approveDevice(field(onlyFields(args, ['device']), 'device', deviceRef)),
    disableDevice: (args) => {
      onlyFields(args, ['device', 'disabled']);
      return controls.disableDevice(
        field(args, 'device', deviceRef),
        field(args, 'disabled', boolean, true),
      );
    },
    sendPush: (args) => {
      onlyFields(args, ['topic', 'notification', 'data']);
      const topic = field(args, 'topic', nameText);
      return { delivered: controls.sendPush(topic, pushMessage(args)) };
    },
    setRestUp: async (args) => {
      const up = field(onlyFields(args, ['up']), 'up', boolean);
      await controls.setRestUp(up);
      return { up };
    },
    setSocketUp: async (args) => {
      const up = field(onlyFields(args, ['up']), 'up', boolean);
      await controls.setSocketUp(up);
      return { up };
    },
    setClock: (args) => {
      const at = field(onlyFields(args, ['at']), 'at', clockTime);
      return controls.setClock(at);
    },
    reset: (args) => {
      onlyFields(args, []);
      controls.reset();
      return { reset: true };
    },
  };

  /** Answers the request whose body, already read within the limit, is `body`. */
  async function serve(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    body: string,
  ): Promise<void> {
    if (url.pathname === '/admin' || url.pathname === '/admin/') {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(adminPage(adminKey !== null));
      return;
    }
    if (adminKey !== null && url.pathname.startsWith('/control/') && !carriesKey(req, adminKey)) {
      sendJson(res, 401, {
        message: `This back end needs the admin key printed at its start, in ${ADMIN_KEY_HEADER}`,
      });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/control/state') {
      sendJson(res, 200, controls.overview());
      return;
    }
    const name = url.pathname.replace(/^\/control\//, '');
    // Only the controls' own names: "constructor" and the like are no controls.
    const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
    if (req.method !== 'POST' || !url.pathname.startsWith('/control/') || !action) {
      sendJson(res, 404, { message: 'No such control' });
      return;
    }
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      sendJson(res, 415, { message: 'Controls take a JSON body' });
      return;
    }
    let result: unknown;
    try {
      const args: unknown = body.trim() === '' ? {} : JSON.parse(body);
      if (!isJsonMap(args)) throw new BadControl('The body must be a JSON object');
      checkDepth(args);
      result = await action(args);
    } catch (error) {
      // Bad input to a control is answered, never fatal to the back end.
      sendJson(res, 400, { message: error instanceof Error ? error.message : String(error) });
      return;
    }
    // What the control made is answered outside the catch: a failure to send it is a real 500.
    sendJson(res, 200, result);
  }

  return { serve };
}
