/*
 * Refuses bad arguments with the usage text and status 2 before a server is built. Otherwise it
 * builds one without listening, runs the single command on its admin service, prints the lines,
 * closes it even after a failure and exits with 0 or 1.
 */
import { buildServer } from '../app.js';
import { configFromEnv } from '../config.js';
import { KinoraError } from '../errors.js';
import { parseCommand, runCommand, USAGE } from './commands.js';

// The operators' way in: acts on the data folder (or DATABASE_URL) directly, as the administration.

const command = parseCommand(process.argv.slice(2));
if ('error' in command) {
  process.stderr.write(`${command.error}\n\n${USAGE}\n`);
  process.exit(2);
}

const server = await buildServer({ ...configFromEnv(), appDir: null, logLevel: 'error' });
let exitCode = 0;
try {
  for (const line of await runCommand(server.admin, command)) process.stdout.write(`${line}\n`);
} catch (error) {
  exitCode = 1;
  process.stderr.write(`${error instanceof KinoraError ? error.message : String(error)}\n`);
} finally {
  await server.close();
}
process.exit(exitCode);
