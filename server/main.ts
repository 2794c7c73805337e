/*
 * Starts the server: settles the port and data directory, builds the app, prepares the local
 * account, listens and only then prints where it runs. With test hooks on, no local account is
 * made.
 */
import './routes';
import { buildServer } from './app';
import { resolveDataDir } from './data_dir';
import { ensureLocalAccount } from './local_account';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = Number(process.env.PORT ?? 8080);
  // "abc" becomes NaN and fails the integer test, while 0 passes and lets the system choose a free
  // port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  const dataDir = resolveDataDir();
  const testHooks = process.env.NORVA_TEST_HOOKS === '1';
  const { app, ctx } = await buildServer({ dataDir, testHooks });
  const accountLines = testHooks ? [] : await ensureLocalAccount(ctx.users, args.includes('--new-password'));
  await app.listen({ host: 'localhost', port });
  // The port actually bound is known only after listening.
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Norva is running at http://localhost:${actualPort}/`);
  console.log(`Data directory: ${dataDir}`);
  for (const line of accountLines) console.log(line);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
