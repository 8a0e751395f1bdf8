/**
 * `npm start`: exports the web build when the sources changed, starts the
 * stand-in server and serves the app with the API behind the same origin.
 *
 * Settings (environment): PORT (app, 8080), DEVSERVER_PORT (stand-in server,
 * 3000), HOST (127.0.0.1), DEMO_EMAIL, DEMO_PASSWORD; see the README.
 */
import { startDevServer } from '../devserver/server';
import { startStaticServer } from '../devserver/static_server';
import { ensureWebBuild, WEB_DIR } from './web_build';

function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  await ensureWebBuild();

  const host = process.env.HOST || '127.0.0.1';
  // The origin a phone on the network reaches the app by: both servers answer to its name too.
  const publicUrl = process.env.DEVSERVER_PUBLIC_URL || undefined;
  const api = await startDevServer({
    port: port('DEVSERVER_PORT', process.env.DEVSERVER_PORT, 3000),
    host,
    publicUrl,
    log: (line) => console.log(line),
  });
  const web = await startStaticServer({
    root: WEB_DIR,
    apiOrigin: api.url,
    port: port('PORT', process.env.PORT, 8080),
    host,
    publicUrl,
    log: (line) => console.log(line),
  });

  const shown = host === '127.0.0.1' || host === '0.0.0.0' ? web.url.replace(/\/\/[^:/]+/, '//localhost') : web.url;
  api.serveAppAt([shown, web.url]);
  // The built-in demo password is printed so that a first run can sign in;
  // one given through DEMO_PASSWORD belongs to whoever set it and is not echoed.
  const password = process.env.DEMO_PASSWORD ? '(the value of DEMO_PASSWORD)' : api.demo.password;
  console.log('');
  console.log(`✅ Velmar Guard is running at ${shown}`);
  console.log(`✅ Stand-in REST server: ${api.apiUrl}`);
  console.log(`🔐 Demo sign-in: ${api.demo.email} / ${password}`);
  console.log('   Press Ctrl+C to stop.');

  const stop = () => {
    void Promise.allSettled([web.close(), api.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`❌ npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
