import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACK_END_UNREACHABLE, LoginController } from './login_controller';
import { createNodePlatform } from '../../platform/node/node_platform';
import { ScriptedBackEnd, testApp, type ScriptedAnswer } from '../test/scripted_back_end';
import { waitFor } from '../../utils/test/wait_for';

const LOGIN = '/V2/public/epos/login/';

describe('LoginController validation', () => {
  it.each<[string, string, string, string | null, string | null]>(
    [
      // username, password → username error, password error ('' is the error style alone)
      ['', '', 'Please enter username', ''],
      ['', 'secret', 'Please enter username', ''],
      ['chef', '', '', 'Please enter password'],
      ['  ', ' ', '', ''],
    ].map(([u, p, ue, pe]) => [`"${u}" / "${p}"`, u, p, ue, pe]),
  )('%s', (_name, username, password, usernameError, passwordError) => {
    const app = testApp('http://127.0.0.1:9');
    const controller = new LoginController(app);
    controller.usernameChanged(username);
    controller.passwordChanged(password);
    controller.submitFunction();
    expect(controller.usernameError.value).toBe(usernameError);
    expect(controller.passwordError.value).toBe(passwordError);
    // Only filled fields start a request.
    expect(controller.isLoading.value).toBe(username !== '' && password !== '');
  });
});

describe('LoginController answers', () => {
  let backEnd: ScriptedBackEnd;
  beforeEach(async () => {
    backEnd = await new ScriptedBackEnd().start();
  });
  afterEach(() => backEnd.close());

  async function loginWith(answer: ScriptedAnswer) {
    backEnd.answer(LOGIN, answer);
    const app = testApp(backEnd.url);
    const controller = new LoginController(app);
    controller.usernameChanged('chef');
    controller.passwordChanged('pa55word');
    controller.submitFunction();
    await waitFor(() => !controller.isLoading.value, 'the login request ended');
    return { app, controller, settings: app.platform.settings };
  }

  it('stores the user and both tokens, never the password, and opens the businesses on top', async () => {
    const { app, controller, settings } = await loginWith({
      json: { id: 12, first_name: 'Ana' },
      headers: { 'x-token': 'tok-A', 'x-refresh-token': 'ref-B' },
    });
    expect(settings.getInt('user_id')).toBe(12);
    expect(settings.getBool('is_login')).toBe(true);
    expect(settings.getString('x-token')).toBe('tok-A');
    expect(settings.getString('x-refresh-token')).toBe('ref-B');
    expect(app.screens()).toEqual(['login', 'business_selection']);
    expect(controller.isLoading.value).toBe(false);
    for (const secret of ['pa55word', 'tok-A', 'ref-B']) {
      expect(app.platform.log.lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  it.each<[string, ScriptedAnswer, string | null, boolean]>([
    // answer → password error after it, whether the login was stored
    [
      'a rejection shows its message',
      { status: 401, plain: '{"message":"Bad user","code":401}' },
      'Bad user',
      false,
    ],
    [
      'a rejection without a message shows the error style alone',
      { status: 403, plain: '{"code":403}' },
      '',
      false,
    ],
    ['an HTML error page only logs', { status: 500, plain: '<html>oops</html>' }, '', false],
    ['a 200 without a user id does nothing', { json: { first_name: 'Nobody' } }, '', false],
    ['a 200 with a body that cannot be decoded only logs', { plain: 'not encrypted' }, '', false],
    ['a dropped connection only logs', { drop: true }, '', false],
    ['a 200 without token headers stores empty tokens', { json: { id: 3 } }, '', true],
  ])('%s', async (_name, answer, passwordError, stored) => {
    const { app, controller, settings } = await loginWith(answer);
    expect(controller.passwordError.value).toBe(passwordError);
    expect(controller.usernameError.value).toBe('');
    expect(controller.isLoading.value).toBe(false);
    expect(settings.getBool('is_login')).toBe(stored ? true : null);
    expect(app.screens()).toEqual(stored ? ['login', 'business_selection'] : ['login']);
    if (stored) expect(settings.getString('x-token')).toBe('');
    const failed =
      answer.drop || answer.plain === '<html>oops</html>' || answer.plain === 'not encrypted';
    expect(app.platform.log.lines.some((l) => l.startsWith('Error while getting data is '))).toBe(
      Boolean(failed),
    );
    expect(controller.notice.value).toBe(answer.drop ? BACK_END_UNREACHABLE : null);
  });

  it.each([
    ['says at its start that the back end cannot be reached', false, true],
    ['says nothing at its start while the network is up', true, false],
  ])('%s', async (_name, connected, unreachable) => {
    const app = { ...testApp(backEnd.url), platform: createNodePlatform({ connected }) };
    const controller = new LoginController(app);
    await controller.onInit();
    expect(controller.notice.value).toBe(unreachable ? BACK_END_UNREACHABLE : null);
  });

  it('sends the typed texts untrimmed, as form fields in order', async () => {
    backEnd.answer(LOGIN, { status: 401, plain: '{"message":"no"}' });
    const controller = new LoginController(testApp(backEnd.url));
    controller.usernameChanged(' chef ');
    controller.passwordChanged(' p w ');
    await controller.callLoginAPi();
    expect(backEnd.requests).toEqual([
      {
        method: 'POST',
        path: LOGIN,
        query: [['request_for', 'admin']],
        form: [
          ['username', ' chef '],
          ['password', ' p w '],
        ],
      },
    ]);
  });

  it('a second press while the login is under way sends nothing and opens nothing', async () => {
    let release!: () => void;
    backEnd.answer(LOGIN, {
      json: { id: 12 },
      headers: { 'x-token': 't' },
      held: new Promise<void>((done) => (release = done)),
    });
    const app = testApp(backEnd.url);
    const controller = new LoginController(app);
    controller.usernameChanged('chef');
    controller.passwordChanged('pa55word');
    controller.submitFunction();
    await waitFor(() => backEnd.requests.length === 1, 'the back end holds the login');
    controller.submitFunction();
    release();
    await waitFor(() => !controller.isLoading.value, 'the login request ended');
    expect(backEnd.requests).toHaveLength(1);
    expect(app.screens()).toEqual(['login', 'business_selection']);

    // Once it has ended, a press logs in again.
    controller.submitFunction();
    await waitFor(() => backEnd.requests.length === 2, 'a second login');
  });
});
