import type { BuiltRequest } from './built_request';

/** A request sent before the code that needs its answer had come, and that answer. */
export interface EarlyAnswer {
  request: BuiltRequest;
  /** The tablet's time when the request left, for the server clock. */
  sentAt: number;
  answer: Promise<Response>;
}

/**
 * An answer older than this is not taken: orders made since it was asked for would reach a board
 * whose live channel was not yet up only with its next fetch.
 */
export const EARLY_ANSWER_FRESH_MS = 2_000;

let waiting: EarlyAnswer | null = null;

/**
 * Sends `request` now, for the first identical request the app makes: that one takes this answer
 * in place of a second exchange.
 */
export function sendEarly(request: BuiltRequest, fetchFn: typeof fetch, now = Date.now()): void {
  const { method, url, headers, body } = request;
  const answer = fetchFn(url, { method, headers, body });
  // The request that takes it sees its failure; one never taken has no one to tell.
  answer.catch(() => undefined);
  waiting = { request, sentAt: now, answer };
}

/**
 * The early answer to exactly `request` (while fresh), else null: the caller sends its own. The
 * first request to its address takes it or lets it go, so a later one never gets an old answer.
 */
export function takeEarlyAnswer(request: BuiltRequest, now = Date.now()): EarlyAnswer | null {
  const early = waiting;
  if (
    early === null ||
    early.request.method !== request.method ||
    early.request.url !== request.url
  )
    return null;
  waiting = null;
  return sameRequest(early.request, request) && now - early.sentAt <= EARLY_ANSWER_FRESH_MS
    ? early
    : null;
}

function sameRequest(a: BuiltRequest, b: BuiltRequest): boolean {
  return (
    a.body === b.body &&
    a.headers.length === b.headers.length &&
    a.headers.every(([name, value], i) => b.headers[i][0] === name && b.headers[i][1] === value)
  );
}
