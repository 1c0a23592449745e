/*
 * Checks how the tablet's clock is corrected from the Date headers of answers. Most tests hand
 * headers straight to a clock whose tablet time is fixed, so the expected offset is exact; some
 * then add the creation time of a new order, which can overrule the headers. The last group sends
 * real requests through the API client and reads the clock that belongs to the same platform.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/dev_server';
import { ApiClient } from '../api/api_client';
import { CapturedDebugLog } from '../platform/common/debug_log';
import { createNodePlatform } from '../platform/node/node_platform';
import { parseHttpDate, ServerClock } from './server_clock';

const HOUR = 60 * 60 * 1000;
// Half a second in: a header, which drops the milliseconds, then names this very moment.
const TABLET_NOW = Date.UTC(2026, 11, 31, 12, 0, 0, 500);

/** A clock whose tablet time stands still, so that each answer's offset is known exactly. */
function standingClock() {
  const log = new CapturedDebugLog();
  return { clock: new ServerClock(log, () => TABLET_NOW), log };
}

/**
 * The text loses the half second of TABLET_NOW and `noteAnswer` adds half a second back. Three
 * hours ahead reads 15:00:00, counts as 15:00:00.500, and gives exactly three hours.
 */
const header = (offsetMs: number) => new Date(TABLET_NOW + offsetMs).toUTCString();

describe('parseHttpDate', () => {
  // 31 February rolls over to 3 March, so its day no longer matches. Hour 24 and the month Foo fit
  // the pattern but fail the checks after it; the other null rows fail the pattern itself. The
  // weekday only has to be one of the seven names and is not compared with the date.
  it.each([
    ['Wed, 31 Dec 2026 00:50:22 GMT', Date.UTC(2026, 11, 31, 0, 50, 22)],
    ['Sun, 29 Feb 2032 23:59:59 GMT', Date.UTC(2032, 1, 29, 23, 59, 59)],
    ['Wed, 31 Feb 2026 00:50:22 GMT', null],
    ['Wed, 31 Dec 2026 24:00:00 GMT', null],
    ['Wed, 31 Foo 2026 00:50:22 GMT', null],
    ['Wednesday, 31-Dec-26 00:50:22 GMT', null],
    ['Wed Dec 31 00:50:22 2026', null],
    ['Wed, 31 Dec 2026 00:50:22 +0000', null],
    ['1', null],
    ['', null],
  ])('%j → %s', (text, expected) => {
    expect(parseHttpDate(text)).toBe(expected);
  });
});

describe('ServerClock', () => {
  it('takes the offset of an answer three hours ahead, and now() follows it', () => {
    const { clock } = standingClock();
    const seen: number[] = [];
    clock.offset.subscribe((offset) => seen.push(offset));
    clock.noteAnswer(header(3 * HOUR), TABLET_NOW);
    expect(clock.offset.value).toBe(3 * HOUR);
    expect(clock.now()).toBe(TABLET_NOW + 3 * HOUR);
    expect(seen).toEqual([3 * HOUR]);
  });

  it.each([
    ['missing', null, "Answer without a readable Date header; timers keep the tablet's clock"],
    ['empty', '', "Answer without a readable Date header; timers keep the tablet's clock"],
    ['unparsable', 'soon', 'Date header "soon" is not an HTTP date; ignored'],
    [
      'more than a day off',
      header(25 * HOUR),
      `Date header "${header(25 * HOUR)}" is more than a day from this tablet; ignored`,
    ],
  ])('ignores a %s header with a log line, and keeps what it knew', (_case, value, line) => {
    const { clock, log } = standingClock();
    // A good header first, so that an offset other than 0 is there to be kept; it logs nothing,
    // which leaves one line in the log.
    clock.noteAnswer(header(-2 * HOUR), TABLET_NOW);
    clock.noteAnswer(value, TABLET_NOW);
    expect(clock.offset.value).toBe(-2 * HOUR);
    expect(log.lines).toEqual([line]);
  });

  it('logs a missing header once, not for every answer', () => {
    const { clock, log } = standingClock();
    for (let i = 0; i < 3; i++) clock.noteAnswer(null, TABLET_NOW);
    expect(log.lines).toHaveLength(1);
    expect(clock.offset.value).toBe(0);
  });

  it('takes an offset within the header’s resolution as none', () => {
    const { clock } = standingClock();
    // One second is below the two-second noise limit, so the offset becomes 0 rather than 1000.
    clock.noteAnswer(header(1000), TABLET_NOW);
    expect(clock.offset.value).toBe(0);
    clock.noteAnswer(header(-1000), TABLET_NOW);
    expect(clock.offset.value).toBe(0);
  });

  it('places the answer in the middle of its round trip', () => {
    let tablet = TABLET_NOW;
    const clock = new ServerClock(new CapturedDebugLog(), () => tablet);
    // Answered eight seconds after it left, so made about four seconds in.
    tablet += 8000;
    // Sent at 0 s and received at 8 s, the answer is placed at 4 s. The header is 5 h and 4 s past
    // the start, which leaves an offset of exactly 5 h.
    clock.noteAnswer(header(5 * HOUR + 4000), TABLET_NOW);
    expect(clock.offset.value).toBe(5 * HOUR);
  });

  it('smooths over the last answers: one odd answer does not move it, a lasting change does', () => {
    const { clock } = standingClock();
    for (let i = 0; i < 5; i++) clock.noteAnswer(header(3 * HOUR), TABLET_NOW);
    clock.noteAnswer(header(10 * HOUR), TABLET_NOW);
    // The window holds five samples, now 3, 3, 3, 3 and 10 hours, and their median is 3.
    expect(clock.offset.value).toBe(3 * HOUR);
    clock.noteAnswer(header(0), TABLET_NOW);
    clock.noteAnswer(header(0), TABLET_NOW);
    // The samples are now 3, 3, 10, 0 and 0 hours; sorted, the middle one is still 3. One more
    // zero pushes out a 3 and makes the median 0.
    expect(clock.offset.value).toBe(3 * HOUR);
    // The tablet's clock was put right: three of the last five answers now say so.
    clock.noteAnswer(header(0), TABLET_NOW);
    expect(clock.offset.value).toBe(0);
  });

  it('is one clock per platform', () => {
    const a = createNodePlatform();
    const b = createNodePlatform();
    expect(ServerClock.of(a)).toBe(ServerClock.of(a));
    expect(ServerClock.of(a)).not.toBe(ServerClock.of(b));
  });
});

describe('ServerClock checked against new live orders', () => {
  const SECONDS = 1000;
  it.each<[string, number, number, number, number]>([
    // case, headers' offset, order created (ms from the tablet's now), offset after, log lines
    ['headers 23 h off, orders fresh by the tablet', 23 * HOUR, -5 * SECONDS, 0, 1],
    ['headers 2 h behind, orders fresh by the tablet', -2 * HOUR, -5 * SECONDS, 0, 1],
    ['a tablet 3 h slow, the headers right', 3 * HOUR, 3 * HOUR - 5 * SECONDS, 3 * HOUR, 0],
    ['a tablet 23 h slow, the headers right', 23 * HOUR, 23 * HOUR, 23 * HOUR, 0],
    ['an order that neither clock finds fresh', 5 * HOUR, -6 * HOUR, 5 * HOUR, 0],
    ['headers 30 min off: not hours', 30 * 60 * SECONDS, -5 * SECONDS, 30 * 60 * SECONDS, 0],
  ])('%s', (_case, headerOffset, created, offset, lines) => {
    const { clock, log } = standingClock();
    clock.noteAnswer(header(headerOffset), TABLET_NOW);
    // The headers lose only when they put the order at least an hour away and the tablet puts it
    // within ten minutes. In the first row the order is 5 s old by the tablet and 23 h 5 s by the
    // headers, so the offset drops to 0. At 30 minutes off, the headers' age stays under the hour
    // and the offset is kept.
    clock.checkFreshOrder(TABLET_NOW + created);
    expect(clock.offset.value).toBe(offset);
    expect(log.lines).toHaveLength(lines);
  });

  it('says so once, keeps the tablet’s clock through later answers, and follows the headers again once an order bears them out', () => {
    const { clock, log } = standingClock();
    clock.noteAnswer(header(23 * HOUR), TABLET_NOW);
    // The first order switches to the tablet's clock and logs it; the next two find that already
    // done and return without a line.
    for (let i = 0; i < 3; i++) clock.checkFreshOrder(TABLET_NOW - i * SECONDS);
    // The header is still sampled, but the offset in use stays 0 until an order agrees with the
    // headers.
    clock.noteAnswer(header(23 * HOUR), TABLET_NOW);
    expect(clock.offset.value).toBe(0);
    expect(clock.now()).toBe(TABLET_NOW);
    expect(log.lines).toEqual([
      "The back end's Date header is 23.0 h from this tablet, but its new orders are not; timers keep the tablet's clock",
    ]);
    // By the headers this order is 3 s old, which is fresh, so the 23 h offset comes back with a
    // second log line.
    clock.checkFreshOrder(TABLET_NOW + 23 * HOUR - 3 * SECONDS);
    expect(clock.offset.value).toBe(23 * HOUR);
    expect(log.lines).toHaveLength(2);
  });
});

describe('ServerClock fed by the request client', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(async () => {
    await dev.close();
  });

  it('learns from every answer that a back end runs three hours ahead', async () => {
    const server = createServer((_req, res) => {
      // Turns off Node's own Date header, so the shifted one below is what the client reads.
      res.sendDate = false;
      // The answer is a refusal, which shows that the clock learns from failed requests too.
      res.writeHead(401, { Date: new Date(Date.now() + 3 * HOUR).toUTCString() }).end('{}');
    });
    // Port 0 lets the system pick a free port, which is read back for the base URL.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const restBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const platform = createNodePlatform({ config: { restBaseUrl } });
    try {
      await new ApiClient(platform).send('businesses');
      const clock = ServerClock.of(platform);
      // The header drops up to a second and the round trip takes time, so a real answer gives the
      // offset only approximately.
      expect(Math.abs(clock.offset.value - 3 * HOUR)).toBeLessThanOrEqual(1000);
      expect(Math.abs(clock.now() - (Date.now() + 3 * HOUR))).toBeLessThanOrEqual(1500);
    } finally {
      await new Promise((done) => server.close(done));
    }
  });

  it('finds no offset against the development back end on the same machine', async () => {
    const platform = createNodePlatform({ config: { restBaseUrl: dev.restUrl } });
    await new ApiClient(platform).send('login', {
      body: { username: 'demo', password: 'demo1234' },
    });
    // Exactly 0 can be expected, since a difference under two seconds is taken as none.
    expect(ServerClock.of(platform).offset.value).toBe(0);
    // Each message the clock logs contains these words, so no match means that it logged nothing.
    expect(platform.log.lines.join('\n')).not.toMatch(/Date header/);
  });
});
