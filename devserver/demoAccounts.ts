// The demo's sign-in sheet: one table of the seeded accounts and where the demo's e-mails can be read.
import { DEMO_ACCOUNTS } from './seed';

// The login form types eight digits after the country code it shows, "+226".
const FORM_CODE = '+226';

function identifier(login: string): string {
  return login.startsWith(FORM_CODE) ? `${login.slice(FORM_CODE.length)} (${FORM_CODE})` : login;
}

/** The accounts as one table: role, identifier, password and what the account shows. */
export function demoAccountTable(): string {
  const rows = [
    ['Role', 'Identifier', 'Password', 'Shows'],
    ...DEMO_ACCOUNTS.map((a) => [a.role, identifier(a.login), a.password, a.shows]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row.map((cell, column) => (column === row.length - 1 ? cell : cell.padEnd(widths[column]))).join('  ');
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join('\n');
}

/** How a demo user gets the temporary password that "Mot de passe oublié ?" sends by e-mail. */
export function forgottenPasswordHint(baseUrl: string): string {
  const client = DEMO_ACCOUNTS.find((a) => a.role === 'client');
  const example = client ? ` (e.g. ${identifier(client.login).split(' ')[0]} and ${client.email})` : '';
  return [
    `"Mot de passe oublié ?" takes a phone and its e-mail${example} and really changes the password.`,
    `No e-mail leaves the stand-in server: the temporary password is listed at ${baseUrl}/__control/mails`,
  ].join('\n');
}
