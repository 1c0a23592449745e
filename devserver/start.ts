/*
 * Command-line entry that starts the development back end together with the app, then prints where
 * to reach them and how to sign in. Flags are parsed as the module loads; `main` checks them,
 * hands them to `launch` and builds the printed summary from what `launch` reports back. The
 * process then runs until a signal closes the servers.
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { ADMIN_KEY_HEADER } from './admin_key';
import { checkedHost, isLoopback } from './host_names';
import { launch } from './launch';
import { defaultCredentials, type SeedCredentials } from './seed';

/**
 * A flag beats its environment variable, which beats the built-in default. The four sign-in
 * options have no built-in default here, so they may be undefined and `main` fills them in.
 * Unknown flags make `parseArgs` throw before `main` runs.
 */
const { values: flags } = parseArgs({
  options: {
    demo: { type: 'boolean', default: false },
    vite: { type: 'boolean', default: false },
    host: { type: 'string', default: '127.0.0.1' },
    'public-host': { type: 'string' },
    https: { type: 'boolean', default: false },
    'tls-dir': { type: 'string', default: process.env.KDS_TLS_DIR ?? '.kds-tls' },
    port: { type: 'string', default: process.env.KDS_APP_PORT ?? '8080' },
    'rest-port': { type: 'string', default: process.env.KDS_REST_PORT ?? '8787' },
    'socket-port': { type: 'string', default: process.env.KDS_SOCKET_PORT ?? '3000' },
    'auto-approve': { type: 'boolean', default: false },
    'demo-user': { type: 'string', default: process.env.KDS_DEMO_USER },
    'demo-password': { type: 'string', default: process.env.KDS_DEMO_PASSWORD },
    'manager-user': { type: 'string', default: process.env.KDS_MANAGER_USER },
    'manager-password': { type: 'string', default: process.env.KDS_MANAGER_PASSWORD },
  },
});

/**
 * Accepts whole numbers from 0 to 65535: "8080" becomes 8080, while "80a" (not a number) and
 * "70000" end the process with code 2.
 */
function port(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`--${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

/**
 * Passes undefined through, since the public host is optional, and turns an error from
 * `checkedHost` into a plain message and exit code 2.
 */
function host(name: string, text: string | undefined): string | undefined {
  try {
    return text === undefined ? undefined : checkedHost(`--${name}`, text);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  // Each field falls back separately, so `--demo-user` alone keeps the default password.
  const credentials: SeedCredentials = {
    demo: {
      username: flags['demo-user'] ?? defaultCredentials.demo.username,
      password: flags['demo-password'] ?? defaultCredentials.demo.password,
    },
    manager: {
      username: flags['manager-user'] ?? defaultCredentials.manager.username,
      password: flags['manager-password'] ?? defaultCredentials.manager.password,
    },
  };
  // The assertion holds because `--host` has a default, so undefined never goes in.
  const listenHost = host('host', flags.host)!;
  const publicHost = host('public-host', flags['public-host']);
  // Looked up relative to the current directory, and before `launch`, so nothing has to be shut
  // down on this exit. The Vite mode does not need a build.
  if (!flags.vite && !existsSync('dist/index.html')) {
    console.error('No built app in dist/: run "npm run build" first (npm start does).');
    process.exit(1);
  }

  // The `port` calls run while this argument is being built, so a bad port ends the process before
  // any server starts.
  const running = await launch({
    host: listenHost,
    publicHost,
    appPort: port('port', flags.port),
    restPort: port('rest-port', flags['rest-port']),
    socketPort: port('socket-port', flags['socket-port']),
    httpsDir: flags.https ? flags['tls-dir'] : undefined,
    vite: flags.vite,
    dev: {
      autoApprove: flags['auto-approve'],
      demo: flags.demo,
      credentials,
      log: (line) => console.log(`[backend] ${line}`),
    },
  });
  const appHost = new URL(running.appUrl).hostname;
  // Each optional part is either complete with its own line break or empty, so the summary below
  // can join them without leaving blank lines.
  const trust = running.authority
    ? `  TLS:       trust ${running.authorityFile} on the tablet (see devserver/README.md)\n` +
      (running.authority.made
        ? '             new at this start: install it on the tablet (a tablet that trusted an earlier one needs this one)\n'
        : '') +
      `             it vouches only for ${running.authority.names.join(', ')}\n`
    : '';
  // Printed for whoever started it; anyone else on the network is refused the controls.
  const admin = running.adminKey
    ? `  Admin key: ${running.adminKey}  (the admin page asks for it once; controls take it in ${ADMIN_KEY_HEADER})\n`
    : '';
  // Shown only when there is no certificate authority file and the app's host is not a loopback
  // name.
  const insecure =
    !running.authorityFile && !isLoopback(appHost)
      ? `  Warning:   a tablet cannot keep its orders on plain HTTP at ${appHost}: add --https\n`
      : '';

  // The seed's sign-ins are settings of this development tool, shown so a newcomer can sign in.
  console.log(`
Kitchen display${flags.vite ? ' (Vite dev server)' : ''}
  App:       ${running.appUrl}
  Admin:     ${running.restUrl}/admin
  REST:      ${running.restUrl}
  Socket:    ${running.socketUrl}
${admin}${trust}${insecure}  Sign in:   ${credentials.demo.username} / ${credentials.demo.password}  (one business)
             ${credentials.manager.username} / ${credentials.manager.password}  (several businesses)
  New tablets are ${flags['auto-approve'] ? 'approved at once' : 'pending until approved on the admin page'}.
  ${flags.demo ? 'Demo orders arrive every few seconds.' : 'No demo orders (start with --demo for them).'}
`);

  const stop = async () => {
    await running.close();
    process.exit(0);
  };
  // Because of `once`, a second Ctrl-C during a slow shutdown gets Node's default handling and
  // ends the process at once.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

// A failed start prints only the message and exits with 1, while bad flag values caught by `port`
// and `host` exit with 2.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
