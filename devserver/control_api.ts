import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonMap, type JsonMap } from '../src/utils/json_reading';
import type { PushMessage } from '../src/platform/ports';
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
import { BodyTooLarge, readBody, sendJson } from './http_io';

function pushMessage(args: JsonMap): PushMessage {
  const notification = args['notification'] ?? null;
  return {
    notification: notification === null ? null : anyObject(notification, 'notification'),
    data: field(args, 'data', anyObject, {}),
  };
}

/**
 * The controls as JSON over HTTP: `GET /control/state`, `POST /control/<action>` with a JSON
 * body. Only JSON bodies are taken, so a page of another site cannot post to it unasked.
 */
export function createControlApi(controls: Controls) {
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

  async function serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === '/admin' || url.pathname === '/admin/') {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(adminPage);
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
      const body = await readBody(req);
      const args: unknown = body.trim() === '' ? {} : JSON.parse(body);
      if (!isJsonMap(args)) throw new BadControl('The body must be a JSON object');
      checkDepth(args);
      result = await action(args);
    } catch (error) {
      // Bad input to a control is answered, never fatal to the back end.
      const status = error instanceof BodyTooLarge ? 413 : 400;
      sendJson(res, status, { message: error instanceof Error ? error.message : String(error) });
      return;
    }
    // What the control made is answered outside the catch: a failure to send it is a real 500.
    sendJson(res, 200, result);
  }

  return { serve };
}
