import { loadOrCreateVerifierSecret } from './secret.js';
import { createVerifierServer } from './server.js';
import { VERIFIER_HOST, verifierSettingsFrom } from './settings.js';

const settings = verifierSettingsFrom(process.env);
const secret = await loadOrCreateVerifierSecret(settings.secretFile);
const server = createVerifierServer(secret);
// Several servers on one machine share one verifier: a second one finds the port taken and leaves.
server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  process.stdout.write(`kinora photo verifier: port ${settings.port} is taken, using the verifier already there\n`);
  process.exit(0);
});
server.listen(settings.port, VERIFIER_HOST, () => {
  process.stdout.write(`kinora photo verifier listening on http://${VERIFIER_HOST}:${settings.port}\n`);
});
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
