/**
 * Runs the stand-in server from the command line:
 *   npx tsx devserver/main.ts [--web <folder>]
 * With --web it also serves that web build (with the API behind the same origin).
 * Settings come from the environment; see the README.
 */
import { startDevServer } from './server';
import { startStaticServer } from './static_server';

// The server keeps the branch's calendar and clock: Jakarta, unless told otherwise.
process.env.TZ ||= 'Asia/Jakarta';

function portSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a port number, got "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const webIndex = args.indexOf('--web');
  const webRoot = webIndex >= 0 ? args[webIndex + 1] : undefined;
  if (webIndex >= 0 && !webRoot) throw new Error('--web needs the folder of the web build');

  const host = process.env.DEVSERVER_HOST || '127.0.0.1';
  const publicUrl = process.env.DEVSERVER_PUBLIC_URL || undefined;
  const api = await startDevServer({
    port: portSetting('DEVSERVER_PORT', process.env.DEVSERVER_PORT, 3000),
    host,
    publicUrl,
    testHooks: process.env.DEVSERVER_TEST_HOOKS !== '0',
    log: (line) => console.log(line),
  });
  console.log(`✅ Stand-in server: ${api.apiUrl}`);

  let web: { url: string; close(): Promise<void> } | undefined;
  if (webRoot) {
    web = await startStaticServer({
      root: webRoot,
      apiOrigin: api.url,
      port: portSetting('PORT', process.env.PORT, 8080),
      host: process.env.WEB_HOST || host,
      publicUrl,
      log: (line) => console.log(line),
    });
    api.serveAppAt([web.url]);
    console.log(`✅ App: ${web.url}`);
  }
  // The built-in demo password is shown so a first run can sign in; one set
  // through DEMO_PASSWORD is the operator's own and is not echoed.
  const password = process.env.DEMO_PASSWORD ? '(the value of DEMO_PASSWORD)' : api.demo.password;
  console.log(`🔐 Demo sign-in: ${api.demo.email} / ${password}`);

  const stop = async () => {
    await web?.close();
    await api.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(`❌ ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
