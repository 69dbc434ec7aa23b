/*
 * Turns command line words into a typed command and runs it on the admin service. Parsing touches
 * no data: it yields either a command with its arguments counted, or an error text for the caller
 * to show. Whether ids, statuses and texts are acceptable is left to the service, whose errors
 * pass through to the caller.
 */
import type { AdminChange, AdminService } from './service.js';

export const USAGE = `Usage: npm run admin -- <command>

  suspend <memberId>                                 set isBlocked on the member's profile (both stores)
  restore <memberId>                                 clear isBlocked on the member's profile (both stores)
  report-status <reportId> <status> [--message <text>]
                                                     set a safety report's status and tell the reporter ("report_audit" from "admin")
  notify <memberId> <title> <body>                   send the member an "admin" notification (both stores)
  list <memberId>                                    print everything stored of the member, as JSON
  delete-account <memberId> --yes                    delete the account with all its data in both stores and its files
  help                                               this text`;

/**
 * The name decides which other fields exist, so the switch in runCommand can read them without
 * further checks.
 */
export type AdminCommand =
  | { readonly name: 'suspend' | 'restore' | 'list'; readonly memberId: string }
  | { readonly name: 'report-status'; readonly reportId: string; readonly status: string; readonly message: string | null }
  | { readonly name: 'notify'; readonly memberId: string; readonly title: string; readonly body: string }
  | { readonly name: 'delete-account'; readonly memberId: string }
  | { readonly name: 'help' };

/** The command line's command, or the reason it is not one. */
export function parseCommand(argv: readonly string[]): AdminCommand | { readonly error: string } {
  const [name, ...rest] = argv;
  const flags = new Map<string, string | true>();
  const positional: string[] = [];
  // Options may stand anywhere after the command name; what is left over keeps its order as the
  // positional arguments.
  for (let index = 0; index < rest.length; index += 1) {
    const arg = rest[index];
    if (arg === '--yes') flags.set('yes', true);
    else if (arg === '--message') {
      // The next word is taken whatever it looks like, so a text may begin with dashes. Stepping
      // the index past it keeps it from being counted as an argument.
      const value = rest[index + 1];
      if (value === undefined) return { error: '--message needs a text' };
      flags.set('message', value);
      index += 1;
    } else if (arg.startsWith('--')) return { error: `unknown option ${arg}` };
    else positional.push(arg);
  }
  // Gives null when the arguments fit. The count is checked first: "notify bob title" has two
  // where three are due and yields "notify takes 3 arguments, got 2". An option known to the
  // parser but not to this command is refused next.
  const expect = (count: number, allowed: readonly string[] = []): string | null => {
    if (positional.length !== count) return `${name} takes ${count} argument${count === 1 ? '' : 's'}, got ${positional.length}`;
    const stray = [...flags.keys()].find((flag) => !allowed.includes(flag));
    return stray ? `${name} takes no --${stray}` : null;
  };
  let problem: string | null;
  switch (name) {
    case 'suspend':
    case 'restore':
    case 'list':
      problem = expect(1);
      return problem ? { error: problem } : { name, memberId: positional[0] };
    case 'report-status': {
      problem = expect(2, ['message']);
      // Without the option the message is null, not an empty text.
      const message = flags.get('message');
      return problem ? { error: problem } : { name, reportId: positional[0], status: positional[1], message: typeof message === 'string' ? message : null };
    }
    case 'notify':
      problem = expect(3);
      return problem ? { error: problem } : { name, memberId: positional[0], title: positional[1], body: positional[2] };
    case 'delete-account':
      problem = expect(1, ['yes']);
      if (problem) return { error: problem };
      // Checked here and not by the service, so other callers of deleteAccount get no such
      // question.
      if (!flags.has('yes')) return { error: 'delete-account removes everything of the member for good: add --yes' };
      return { name, memberId: positional[0] };
    case 'help':
    // No words at all count as a request for help, not as an error.
    case undefined:
      return { name: 'help' };
    default:
      return { error: `unknown command "${name}"` };
  }
}

const line = (change: AdminChange): string => `${change.store} ${change.path}: ${change.change}`;

/** Runs the command; the lines to print. */
export async function runCommand(admin: AdminService, command: AdminCommand): Promise<string[]> {
  switch (command.name) {
    case 'help':
      return [USAGE];
    case 'suspend':
    case 'restore':
      // Both commands share one service call; only the flag differs, true for suspend and false
      // for restore.
      return (await admin.setSuspended(command.memberId, command.name === 'suspend')).map(line);
    case 'report-status':
      return (await admin.setReportStatus(command.reportId, command.status, command.message)).map(line);
    case 'notify':
      return (await admin.notify(command.memberId, command.title, command.body)).map(line);
    case 'list':
      // A single entry that spans many lines, unlike the one line per change of the other
      // commands.
      return [JSON.stringify(await admin.listMemberData(command.memberId), null, 2)];
    case 'delete-account':
      return (await admin.deleteAccount(command.memberId)).map(line);
  }
}
