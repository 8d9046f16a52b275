import { parseArgs } from 'node:util';
import { PASSWORD_MAX, PASSWORD_MIN, passwordProblem } from './auth/password-policy.js';
import { hashPassword } from './auth/passwords.js';
import type { Database } from './db/database.js';
import { migrate } from './db/migrate.js';
import { openDatabase } from './db/open.js';
import { parseSettings, readDefaults, SettingsError, type Settings } from './settings.js';
import { deleteUserSessions } from './store/sessions.js';
import { findUserByLogin, insertUser, listUsers, setPasswordHash } from './store/users.js';

const USAGE = `Manage Velmora users (in the PostgreSQL database of DATABASE_URL when it is set, else in DATA_DIR).

  npm run user -- add <username> --role <role> [--email <e-mail>] [--first-name <name>] [--last-name <name>]
  npm run user -- reset-password <username or e-mail>
  npm run user -- sign-out <username or e-mail>
  npm run user -- list

The password is asked for twice without echo; when standard input is not a terminal, its first
line is taken (so it never appears on the command line or in the shell history). A password has
${PASSWORD_MIN} to ${PASSWORD_MAX} characters and is not one of the commonest passwords.
A password reset also signs the user out on every device; sign-out does only that.`;

class UsageError extends Error {}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    let text = '';
    for await (const chunk of process.stdin) text += String(chunk);
    return text.split(/\r?\n/)[0] ?? '';
  }
  const first = await promptHidden('New password: ');
  const second = await promptHidden('Repeat it: ');
  if (first !== second) throw new UsageError('The two passwords differ.');
  return first;
}

function promptHidden(prompt: string): Promise<string> {
  return new Promise((done, fail) => {
    const stdin = process.stdin;
    process.stdout.write(prompt);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let text = '';
    const onData = (chars: string) => {
      for (const c of chars) {
        if (c === '\r' || c === '\n') {
          stdin.off('data', onData);
          stdin.setRawMode(false);
          stdin.pause();
          process.stdout.write('\n');
          return done(text);
        }
        if (c === '\u0003') {
          stdin.setRawMode(false);
          return fail(new UsageError('Cancelled.'));
        }
        if (c === '\u007f' || c === '\b') text = text.slice(0, -1);
        else text += c;
      }
    };
    stdin.on('data', onData);
  });
}

async function newPasswordHash(settings: Settings): Promise<string> {
  const password = await readPassword();
  const problem = passwordProblem(password);
  if (problem) throw new UsageError(problem);
  return hashPassword(password, settings.argon2);
}

async function add(db: Database, settings: Settings, args: string[]) {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      role: { type: 'string' },
      email: { type: 'string' },
      'first-name': { type: 'string', default: '' },
      'last-name': { type: 'string', default: '' },
    },
  });
  const username = positionals[0] ?? '';
  if (!/^[A-Za-z0-9._-]{2,64}$/.test(username)) {
    throw new UsageError('Give a user name of 2 to 64 letters, digits, ".", "_" or "-".');
  }
  const role = values.role?.trim() ?? '';
  if (!role) throw new UsageError('Give the role with --role (for example admin, superadmin, enfermeria).');
  const email = values.email?.trim() || null;
  if (email !== null && !/^[^\s@]+@[^\s@]+$/.test(email)) throw new UsageError(`Not an e-mail address: ${email}`);
  for (const login of [username, email]) {
    if (login && (await findUserByLogin(db, login))) throw new UsageError(`A user with "${login}" already exists.`);
  }
  const passwordHash = await newPasswordHash(settings);
  const id = await insertUser(
    db,
    { username, email, passwordHash, firstName: values['first-name'].trim(), lastName: values['last-name'].trim(), role },
    Date.now(),
  );
  console.log(`Added user ${username} (id ${id}, role ${role}).`);
}

async function resetPassword(db: Database, settings: Settings, args: string[]) {
  const login = args[0] ?? '';
  const user = login ? await findUserByLogin(db, login) : undefined;
  if (!user) throw new UsageError(`No user "${login}".`);
  const passwordHash = await newPasswordHash(settings);
  const signedOut = await db.transaction(async (tx) => {
    await setPasswordHash(tx, user.id, passwordHash);
    return deleteUserSessions(tx, user.id);
  });
  console.log(`Password of ${user.username} changed; ${signedOut} session(s) signed out.`);
}

async function signOut(db: Database, args: string[]) {
  const login = args[0] ?? '';
  const user = login ? await findUserByLogin(db, login) : undefined;
  if (!user) throw new UsageError(`No user "${login}".`);
  const signedOut = await deleteUserSessions(db, user.id);
  console.log(`${user.username}: ${signedOut} session(s) signed out.`);
}

async function list(db: Database) {
  const rows = (await listUsers(db)).map((u) => ({
    id: u.id,
    username: u.username,
    email: u.email ?? '',
    name: `${u.first_name} ${u.last_name}`.trim(),
    role: u.role,
    active: u.active ? 'yes' : 'no',
  }));
  if (rows.length) console.table(rows);
  else console.log('No users yet.');
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  const settings = parseSettings(process.env, readDefaults());
  const db = openDatabase(settings);
  try {
    await migrate(db);
    if (command === 'add') await add(db, settings, args);
    else if (command === 'reset-password') await resetPassword(db, settings, args);
    else if (command === 'sign-out') await signOut(db, args);
    else if (command === 'list') await list(db);
    else throw new UsageError(`Unknown command "${command}".\n\n${USAGE}`);
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof SettingsError) console.error(error.message);
  else if (error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS')) {
    console.error(`${error.message}\n\n${USAGE}`);
  } else console.error(error);
  process.exit(1);
});
