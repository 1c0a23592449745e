import { defaultConfig } from '../../config/kds_config';
import type { NodePlatform } from '../../platform/node/node_platform';
import { encryptForApi } from '../../utils/encryption_modes';

/** A 200 body as a test gives it: text as it stands, anything else as encrypted JSON. */
export type AnswerBody = { text: string } | { json: unknown };

export function bodyText(body: AnswerBody): string {
  return 'text' in body
    ? body.text
    : encryptForApi(JSON.stringify(body.json), defaultConfig.cipher);
}

/**
 * From now on, every request whose address matches `pattern` reaches the back end as usual, but
 * the tablet gets a 200 with `body` in place of the answer: the odd answers a real back end (or
 * a proxy before it) may give and the development back end never does.
 */
export function replaceAnswers(platform: NodePlatform, pattern: RegExp, body: AnswerBody): void {
  const realFetch = platform.fetch;
  const text = bodyText(body);
  platform.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (!pattern.test(String(input))) return response;
    await response.arrayBuffer();
    return new Response(text, { status: 200 });
  };
}
