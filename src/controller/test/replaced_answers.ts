import type { NodePlatform } from '../../platform/node/node_platform';
import { answerText } from './scripted_back_end';

/** A 200 body as a test gives it: text as it stands, anything else as encrypted JSON. */
export type AnswerBody = { text: string } | { json: unknown };

/**
 * From now on, every request whose address matches `pattern` reaches the back end as usual, but
 * the tablet gets a 200 with `body` in place of the answer: the odd answers a real back end (or
 * a proxy before it) may give and the development back end never does.
 */
export function replaceAnswers(platform: NodePlatform, pattern: RegExp, body: AnswerBody): void {
  const realFetch = platform.fetch;
  const text = 'text' in body ? body.text : answerText(body);
  platform.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (!pattern.test(String(input))) return response;
    await response.arrayBuffer();
    return new Response(text, { status: 200 });
  };
}
