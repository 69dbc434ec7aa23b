import { portHolder } from './port-holder.js';
import { loadOrCreateVerifierSecret } from './secret.js';
import { createVerifierServer } from './server.js';
import { VERIFIER_HOST, verifierSettingsFrom } from './settings.js';

const settings = verifierSettingsFrom(process.env);
const secret = await loadOrCreateVerifierSecret(settings.secretFile);
const server = createVerifierServer(secret);
/** Tells `npm start`, when it runs this, that the server beside it may start. */
const ready = () => process.send?.('ready');
// Servers sharing one data folder share one verifier: a second one finds it on the port and leaves.
// Anything else on the port would leave the server without photo opinions, so the start stops.
server.on('error', async (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  if ((await portHolder(settings.port, secret)) === 'our-verifier') {
    process.stdout.write(`kinora photo verifier: port ${settings.port} is taken, using the verifier already there\n`);
    ready();
    process.exit(0);
  }
  process.stderr.write(
    `kinora photo verifier: port ${settings.port} is taken by another program or another kinora's verifier; ` +
      'stop it or set KINORA_VERIFIER_PORT to a free port\n',
  );
  process.exit(1);
});
server.listen(settings.port, VERIFIER_HOST, () => {
  process.stdout.write(`kinora photo verifier listening on http://${VERIFIER_HOST}:${settings.port}\n`);
  ready();
});
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
