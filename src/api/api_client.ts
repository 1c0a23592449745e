import type { DebugLog, Platform } from '../platform/ports';
import { ServerClock } from '../state/server_clock';
import { EncryptionModes } from '../utils/encryption_modes';
import { markBackEndUnreachable } from './back_end_unreachable';
import { buildRequest, type ApiRequestValues, type BuiltRequest } from './built_request';
import { takeEarlyAnswer } from './early_answer';
import { Endpoints, type EndpointDef, type EndpointName } from './endpoints';

export interface ApiAnswer {
  status: number;
  url: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  text: string;
}

/** Builds, sends and decodes the back end's REST requests. */
export class ApiClient {
  constructor(private readonly platform: Pick<Platform, 'config' | 'settings' | 'fetch' | 'log'>) {}

  buildRequest(name: EndpointName, req: ApiRequestValues = {}): BuiltRequest {
    return buildRequest(this.platform.config.restBaseUrl, this.platform.settings, name, req);
  }

  /** Sends one request; a failed exchange rejects and is the caller's to catch. */
  async send(name: EndpointName, req?: ApiRequestValues): Promise<ApiAnswer> {
    const built = this.buildRequest(name, req);
    const { method, url, headers, body } = built;
    const clock = ServerClock.of(this.platform);
    // The same request sent by the page before the app's code came is not sent again.
    const early = takeEarlyAnswer(built);
    const sentAt = early?.sentAt ?? clock.tabletNow();
    let response: Response;
    let text: string;
    try {
      response = await (early?.answer ?? this.platform.fetch(url, { method, headers, body }));
      clock.noteAnswer(response.headers.get('date'), sentAt);
      this.platform.log.debug(`Status code ${response.status} for ${method} ${url}`);
      text = await response.text();
    } catch (error) {
      throw markBackEndUnreachable(error);
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, header) => {
      answerHeaders[header.toLowerCase()] = value;
    });
    return { status: response.status, url, headers: answerHeaders, text };
  }

  /** The JSON of an answer body after the endpoint's decoding. */
  async decode(name: EndpointName, text: string): Promise<unknown> {
    const def: EndpointDef = Endpoints[name];
    const modes = new EncryptionModes(this.platform.config.cipher);
    switch (def.decoding) {
      case 'decryptDataFromApi':
        return JSON.parse(await modes.decryptDataFromApiAsync(text));
      case 'decryptDataFromApiBack':
        return JSON.parse(await modes.decryptDataFromApiBack(text));
      case 'none':
        return JSON.parse(text);
    }
  }
}

/** The one way every request reports a failure. */
export function logRequestError(log: DebugLog, error: unknown): void {
  log.debug(`Error while getting data is ${String(error)}`);
}
