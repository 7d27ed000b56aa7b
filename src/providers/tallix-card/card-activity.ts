// The activity of an older debit card: the vendor's transactions, with the paid top-ups not yet on the card
// in front of them, shaped by the transaction-code and merchant-category tables.

export interface CardMerchant {
  name?: string;
  city?: string;
  state?: string;
  /**
   * Filled in by processTransactions from city and state, replacing whatever the vendor sent under
   * this name.
   */
  location?: string;
}

export interface CardActivityEntry {
  /**
   * The vendor's timestamp as sent, or else an ISO text; '' when neither can be had.
   */
  date: string;
  /**
   * The merchant category code as text, or one of the own categories 'tq001' and 'tq002' set by
   * the code table.
   */
  category?: string;
  merchant: CardMerchant;
  description: string;
  price: number;
  type: string;
  /**
   * Set only on entries made from invoices; vendor transactions leave it undefined.
   */
  pending?: boolean;
  transactionId?: string;
  /**
   * Set in the last step of processTransactions; an entry straight from fromTransaction has none.
   */
  icon?: string;
}

export interface VendorInvoice {
  id?: string;
  /**
   * A number is taken as milliseconds since the epoch, a string as date text.
   */
  invoiceTime?: number | string;
  status?: string;
  exceptionStatus?: string;
  price?: number;
  transactions?: Array<{ txid?: string }>;
}

export interface VendorTransaction {
  /**
   * The vendor's timestamp wins; date and time are read only when it is missing or empty.
   */
  timestamp?: string;
  date?: string;
  time?: string;
  mcc?: string | number;
  merchant?: CardMerchant;
  /**
   * Only the first text is shown, but all of them are searched for invoice ids.
   */
  description?: string[];
  amount?: string | number;
  fee?: string | number;
  type?: string;
}

export type ActivityKind = 'preAuth' | 'confirming' | 'completed';

/** Where the vendor is at home, shown on its own top-up entries. */
export interface VendorHome {
  city: string;
  state: string;
}

/**
 * The code is matched against the start of an entry's type. The other members overwrite those of
 * the entry, and members the row lacks leave the entry's own in place.
 */
type CodeRow = { code: string; merchant?: CardMerchant; category?: string; description: string };

/**
 * The first matching row wins. At present no code is the beginning of another; a new shorter one
 * that is would have to stand after the longer.
 */
export function tqTranCodes(home: VendorHome): CodeRow[] {
  const topUp = { merchant: { name: 'Tallix', city: home.city, state: home.state }, category: 'tq001', description: 'Top-Up' };
  // The empty description is deliberate data: it overwrites the vendor's text, and the merchant
  // name says what the fee was.
  const fee = (name: string) => ({ merchant: { name }, category: 'tq002', description: '' });
  return [
    { code: '00611', ...topUp },
    { code: '602', ...fee('ATM Withdrawal Fee') },
    { code: '604', ...fee('Foreign Transaction Fee') },
    { code: '606', ...fee('International ATM Fee') },
    { code: '00240', ...fee('ACH Debit Fee') },
    { code: '5032', ...fee('ACH Debit') },
    { code: '37', ...fee('ACH / Payroll Deposit') },
    { code: '10036', ...fee('Inactivity Fee (90 days)') },
    { code: 'load', ...topUp },
    { code: 'unload | pos', description: 'Purchase' },
    { code: 'unload | epos', description: 'Online Purchase' },
    { code: 'transactionfee', ...fee('Transaction Fee') },
  ];
}

// merchant category codes by picture; "a-b" stands for every code from a to b
const ICON_RANGES: Record<string, string> = {
  airplane: '3000-3299 4511 4582 4722-4723',
  art: '5970-5971',
  bicycle: '5940-5941',
  boat: '4411 4457 4468 5551',
  books: '2741 2791 5192 5815 5942 8211 8220 8241 8244 8249 8931',
  bowling: '7933',
  bug: '7342',
  bus: '4215 5271',
  camera: '5946 7221 7333',
  car: '3351-3441 4011 4111-4112 4119 4121 4131 4214 4784 4789 4812 5013 5511 5521 5531-5533 5599 7395 7399 7512 7523 7531 7534-7535 7538 7542 8675',
  clean: '2842',
  clock: '5944',
  cocktail: '5813 5921 5996',
  coins: '5972 7995',
  computer: '4816 5044-5045 5732 5734 5816 7332 7338 7372 7375 7379',
  'diamond-ring': '5094',
  film: '7832 7841',
  food: '5411 5422 5441 5451 5462 5499 5811-5812 5814',
  football: '7941',
  furniture: '7641',
  game: '7993-7994',
  gas: '4900 5169 5172 5541-5542 5983',
  golf: '7992',
  hotel: '3501-3790 3816 3835 7011-7012',
  law: '8111 9211 9222-9223 9311',
  mail: '5961 9402',
  medical: '742 5047 5122 5912 8011 8021 8031 8041-8044 8049-8050 8062 8071 8099 8734',
  money: '4821 4829 5999 6010-6012 6051 6211 6300 6381 7276 7800-7802 7829 7997',
  motorcycle: '5561 5571',
  music: '5733 5735 7911 7932',
  newspaper: '5994',
  park: '7032-7033',
  people: '7277-7278 7339 7361 7392 7991 7999 8299 8351 8398 8641 8651 8661 8699',
  pet: '5995',
  plant: '763 780 5193 5261 5992',
  purchase: '5300 5309-5311 5331 5399 5997',
  repair: '1520 1711 1731 1740 1750 1761 1771 1799 5039 5198-5200 5211 5231 6399 6513',
  sadface: '7261',
  scissors: '7230',
  search: '7393',
  shirt: '5137 5611 5621 5631 5641 5651 5655 5691 7210-7211 7216 7296',
  shoe: '7251',
  shoes: '5139 5661',
  'smiley-face': '7273 7297-7298',
  suitcase: '8999',
  telephone: '4814-4815 5962 5964-5969',
  television: '4899 7622',
  tent: '5998',
  ticket: '7922 7929 7996 7998',
  toy: '5945',
  tree: '8911',
  truck: '7511 7513 7519 7549',
  watch: '7631',
  default:
    '4225 5021 5046 5051 5065 5072 5074 5085 5099 5111 5131 5251 5592 5598 5681 5697-5699 5712-5714 5718-5719 5722 5817-5818 5832 5931-5933 5935 5937 5943 5947-5950 5960 5963 5973 5975-5978 5993 7217 7299 7311 7321 7349 7394 7623 7629 7692 7699 9399 9405 9700-9702 9950',
};

function buildIconMap(): Readonly<Record<string, string>> {
  const map: Record<string, string> = { tq001: 'bitcoin-topup', tq002: 'default' };
  for (const [icon, ranges] of Object.entries(ICON_RANGES)) {
    for (const part of ranges.split(' ')) {
      // A part without a dash gives one number, and to then defaults to from: '742' covers just
      // 742, '4722-4723' covers both codes.
      const [from, to = from] = part.split('-').map(Number);
      for (let code = from; code <= to; code++) map[String(code)] = icon;
    }
  }
  // Frozen because the one map is exported and shared by all its readers.
  return Object.freeze(map);
}

/** Merchant category (and the two own categories) to the name of its picture under assets/img/mcc-icons. */
export const iconMap = buildIconMap();

export function iconName(category: unknown): string {
  const key = category === undefined || category === null ? '' : String(category);
  // Looks at own keys only, so a category such as 'constructor' gets 'default' instead of an
  // inherited member. The number 5812 and the text '5812' both give 'food'.
  return Object.hasOwn(iconMap, key) ? iconMap[key] : 'default';
}

/** The local time of a "MM/DD/YYYY" date text and a time text holding "HHMMSS". */
export function buildDate(date: string, time: string): Date {
  const d = /(\d{2})\/(\d{2})\/(\d{4})/.exec(date ?? '');
  const t = /(\d{2})(\d{2})(\d{2})/.exec(time ?? '');
  // Unreadable input gives an invalid date, not an exception; isoDate turns that into ''.
  if (!d || !t) return new Date(NaN);
  // Months count from zero in the Date constructor, so the text '03' is passed as 2 for March.
  return new Date(Number(d[3]), Number(d[1]) - 1, Number(d[2]), Number(t[1]), Number(t[2]), Number(t[3]));
}

/**
 * Works on a copy, so the vendor's reply is not altered. The state keeps its case, and a missing
 * merchant becomes an empty object.
 */
function lowercaseMerchant(merchant: CardMerchant | undefined): CardMerchant {
  const m: CardMerchant = { ...(merchant ?? {}) };
  if (typeof m.name === 'string') m.name = m.name.toLowerCase();
  if (typeof m.city === 'string') m.city = m.city.toLowerCase();
  return m;
}

function applyCodes(entry: CardActivityEntry, codes: CodeRow[]): CardActivityEntry {
  const row = codes.find((r) => typeof entry.type === 'string' && entry.type.startsWith(r.code));
  if (!row) return entry;
  const { code: _code, ...members } = row;
  // Rows without a merchant, such as 'unload | pos', keep the entry's own. A row's merchant is
  // copied so that entries do not share one object.
  return { ...entry, ...members, merchant: members.merchant ? { ...members.merchant } : entry.merchant };
}

/**
 * toISOString throws on an invalid date, hence the check first.
 */
function isoDate(d: Date): string {
  return isNaN(d.getTime()) ? '' : d.toISOString();
}

function decimal(v: unknown): number {
  // Missing or unreadable amounts count as 0, so a transaction without a fee still gets a price:
  // '12.50' with no fee gives 12.5.
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export function fromTransaction(tx: VendorTransaction, codes: CardRowsOrHome): CardActivityEntry {
  const entry: CardActivityEntry = {
    date: tx.timestamp ? tx.timestamp : isoDate(buildDate(tx.date ?? '', tx.time ?? '')),
    category: tx.mcc === undefined || tx.mcc === null ? undefined : String(tx.mcc),
    merchant: lowercaseMerchant(tx.merchant),
    description: Array.isArray(tx.description) && typeof tx.description[0] === 'string' ? tx.description[0] : '',
    // cents apart from float noise: amounts and fees are money
    price: Math.round((decimal(tx.amount) + decimal(tx.fee)) * 1e8) / 1e8,
    type: typeof tx.type === 'string' ? tx.type : '',
  };
  // Applied last, since a matching row must override the category, merchant and description taken
  // from the transaction.
  return applyCodes(entry, rows(codes));
}

type CardRowsOrHome = CodeRow[] | VendorHome;
/**
 * Lets fromTransaction take either a ready table or the home. processTransactions passes the
 * table, so it is built once for the whole list.
 */
const rows = (c: CardRowsOrHome) => (Array.isArray(c) ? c : tqTranCodes(c));

const PENDING_STATUSES = ['paid', 'confirmed', 'complete', 'invalid'];

function invoiceDate(t: unknown): Date {
  // A missing time becomes '' and so an invalid date, which the loop in processTransactions skips.
  return new Date(typeof t === 'number' ? t : String(t ?? ''));
}

/** The activity list of one history reply: transactions in the vendor's order, fresh paid top-ups not yet on the card before them. */
export function processTransactions(invoices: VendorInvoice[], history: { transactionList?: VendorTransaction[] }, home: VendorHome, now = new Date()): CardActivityEntry[] {
  const codes = tqTranCodes(home);
  const txs = Array.isArray(history?.transactionList) ? history.transactionList : [];
  const list = txs.map((tx) => fromTransaction(tx, codes));
  // Pending top-ups are added only next to at least one vendor transaction; an empty history gives
  // an empty list.
  if (list.length) {
    const descriptions = txs.flatMap((tx) => (Array.isArray(tx.description) ? tx.description.filter((d) => typeof d === 'string') : []));
    for (const inv of Array.isArray(invoices) ? invoices : []) {
      // An invoice id found in any transaction description means that top-up is already on the
      // card, and showing it again would list it twice.
      if (!inv || typeof inv.id !== 'string' || descriptions.some((d) => d.includes(inv.id!))) continue;
      const time = invoiceDate(inv.invoiceTime);
      const dayLater = new Date(time);
      // Moves to the same local time on the next calendar day, which is not exactly 24 hours when
      // the clocks change in between.
      dayLater.setDate(dayLater.getDate() + 1);
      if (isNaN(time.getTime()) || !(now < dayLater)) continue;
      // An invoice with some other status still counts when it was paid in part.
      if (!PENDING_STATUSES.includes(inv.status ?? '') && inv.exceptionStatus !== 'paidPartial') continue;
      // The type begins with '00611', so applyCodes fills in the Tallix merchant, the category
      // 'tq001' and the description 'Top-Up' left blank here.
      const entry: CardActivityEntry = {
        date: time.toISOString(),
        merchant: {},
        description: '',
        price: decimal(inv.price),
        type: '00611 = Client Funded Deposit',
        pending: true,
        transactionId: inv.transactions?.[0]?.txid ?? '',
      };
      // Each one goes to the very front, so invoices 1 and 2 appear as 2, 1 and then the
      // transactions.
      list.unshift(applyCodes(entry, codes));
    }
  }
  // Done after the codes are applied, because they may change the category and the merchant that
  // icon and location derive from.
  return list.map((e) => ({ ...e, icon: iconName(e.category), merchant: { ...e.merchant, location: location(e.merchant) } }));
}

function location(m: CardMerchant): string {
  const city = m.city || '';
  const state = m.state || '';
  // 'springfield' with 'IL' gives 'springfield, IL'; one alone stands without a comma, and neither
  // gives ''.
  return city && state ? city + ', ' + state : city || state;
}

export function filterTransactions(kind: string, entries: CardActivityEntry[]): CardActivityEntry[] | undefined {
  const list = Array.isArray(entries) ? entries : [];
  // Looks for '93' anywhere in the type, unlike the code table, which matches the beginning.
  const preAuth = (e: CardActivityEntry) => typeof e.type === 'string' && e.type.includes('93');
  switch (kind) {
    case 'preAuth':
      return list.filter(preAuth);
    case 'confirming':
      return list.filter((e) => !!e.pending);
    case 'completed':
      // Excludes both other kinds, so an entry from processTransactions falls under exactly one of
      // the three.
      return list.filter((e) => !e.pending && !preAuth(e));
    default:
      // An unknown kind gives undefined, which callers can tell from an empty list.
      return undefined;
  }
}
