/**
 * Addresses and whether each passes the notification-settings check (`EmailValidator`)
 * and the e-mail collection form (`CollectEmailPage`); the two rules differ on purpose.
 */
export const EMAIL_CASES: readonly { address: string; validator: boolean; page: boolean }[] = [
  { address: 'you@example.com', validator: true, page: true },
  { address: 'first.last+tag@sub.example.org', validator: true, page: true },
  { address: 'you@localhost', validator: true, page: false },
  { address: 'you@example.c', validator: true, page: false },
  { address: "o'neil@example.com", validator: false, page: true },
  { address: '"john doe"@example.com', validator: false, page: true },
  { address: 'me@[192.168.0.1]', validator: false, page: true },
  { address: 'a b@example.com', validator: false, page: false },
  { address: 'example.com', validator: false, page: false },
  { address: 'two@@example.com', validator: false, page: false },
  { address: '', validator: false, page: false },
];
