import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonMap, type JsonMap } from '../src/utils/json_reading';
import type { PushMessage } from '../src/platform/ports';
import { adminPage } from './admin_page';
import type { Controls } from './controls';
import { readBody, sendJson } from './http_io';
import type { NewLine, NewOrder, NewPlatformOrder } from './order_factory';

class BadControl extends Error {}

function text(args: JsonMap, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') throw new BadControl(`"${key}" must be a text`);
  return value;
}

function deviceRef(args: JsonMap): number | string {
  const value = args['device'];
  if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return value;
  throw new BadControl('"device" must be a device record id or a device id');
}

function object(args: JsonMap, key: string): JsonMap {
  const value = args[key] ?? {};
  if (!isJsonMap(value)) throw new BadControl(`"${key}" must be an object`);
  return value;
}

function pushMessage(args: JsonMap): PushMessage {
  const notification = args['notification'] ?? null;
  if (notification !== null && !isJsonMap(notification)) {
    throw new BadControl('"notification" must be an object or null');
  }
  return { notification, data: object(args, 'data') };
}

/**
 * The controls as JSON over HTTP: `GET /control/state`, `POST /control/<action>` with a JSON
 * body. Only JSON bodies are taken, so a page of another site cannot post to it unasked.
 */
export function createControlApi(controls: Controls) {
  const actions: Record<string, (args: JsonMap) => unknown> = {
    createOrder: (args) => controls.createOrder(args as NewOrder),
    createOnlineOrder: (args) => controls.createOnlineOrder(args as NewPlatformOrder),
    addLine: (args) => controls.addLine(text(args, 'uniqueId'), object(args, 'line') as NewLine),
    completeOrder: (args) => controls.completeOrder(text(args, 'uniqueId')),
    reopenOrder: (args) => controls.reopenOrder(text(args, 'uniqueId')),
    approveDevice: (args) => controls.approveDevice(deviceRef(args)),
    disableDevice: (args) => controls.disableDevice(deviceRef(args), args['disabled'] !== false),
    sendPush: (args) => ({ delivered: controls.sendPush(text(args, 'topic'), pushMessage(args)) }),
    setRestUp: async (args) => {
      await controls.setRestUp(args['up'] === true);
      return { up: args['up'] === true };
    },
    setSocketUp: async (args) => {
      await controls.setSocketUp(args['up'] === true);
      return { up: args['up'] === true };
    },
    reset: () => {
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
    try {
      const body = await readBody(req);
      const args: unknown = body.trim() === '' ? {} : JSON.parse(body);
      if (!isJsonMap(args)) throw new BadControl('The body must be a JSON object');
      sendJson(res, 200, await action(args));
    } catch (error) {
      // Bad input to a control is answered, never fatal to the back end.
      sendJson(res, 400, { message: error instanceof Error ? error.message : String(error) });
    }
  }

  return { serve };
}
