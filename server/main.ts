/*
 * Starts the server from the process environment, prints the addresses, demo sign-ins and
 * invitation texts a tester needs, then leaves it running until a signal arrives. Printing waits
 * for startServer, because the URL and the effective configuration are read from the server it
 * returns. A failure on the way reaches the catch at the bottom and ends the process with code 1.
 */
import { startServer } from './app.js';
import { configFromEnv, ConfigError } from './config.js';
import { DEMO_INVITATIONS, DEMO_PAYMENT_CODE, DEMO_USERS } from './seed/base.js';
import { MERCHANT_DEMO_USERS } from './seed/merchant.js';
import { HOME_DEMO_USERS, SOUTH_INVITATION } from './seed/home.js';
import { MONEY_DEMO_USERS } from './seed/money.js';

async function main(): Promise<void> {
  const server = await startServer(configFromEnv(process.env));
  const { config, url } = server;
  console.log(`筑泽通 stand-in server: ${url}`);
  console.log(`  app: ${url}    API: ${url}qdxerp-app/    data: ${config.dataDir}`);
  console.log(`Demo sign-ins (password: the SEED_PASSWORD setting, default zzt123456):`);
  // Spread into a new array, so the sort below leaves the imported seed lists in their own order.
  const demoUsers = [...DEMO_USERS, ...MERCHANT_DEMO_USERS, ...HOME_DEMO_USERS, ...MONEY_DEMO_USERS];
  demoUsers.sort((a, b) => a.username.localeCompare(b.username));
  for (const u of demoUsers) console.log(`  ${u.username}  ${u.about}`);
  console.log(`Registration invitation (scan on the sign-in screen): ${DEMO_INVITATIONS.downFromCur}`);
  console.log(`Invitation of a chain 13800000001 is not in (scan on the home tab): ${SOUTH_INVITATION}`);
  console.log(`Payment code of the top-level merchant: ${DEMO_PAYMENT_CODE}`);
  if (config.devSmsOutbox) console.log(`SMS codes go to this log and to ${url}__dev/sms?phone=13800000001 (loopback only, DEV_SMS_OUTBOX=1).`);
  else console.log('SMS codes go to this log (the outbox page is off: DEV_SMS_OUTBOX=1 turns it on).');
  // The process exits only once close() has settled: code 0 when it succeeds, 1 when it fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // A configuration error prints just its message; anything else is logged whole, stack included.
  console.error(e instanceof ConfigError ? `Configuration error: ${e.message}` : e);
  process.exit(1);
});
