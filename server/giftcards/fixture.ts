/** The stand-in's catalogue: one brand per case the app must draw (featured, digits, punctuation, fixed and range amounts, fees, discounts, legacy names, claim types, hostile texts). */
export type CatalogItem = Record<string, unknown>;
/**
 * The key is the brand name that an order sends back as its brand. A value may also be null, so
 * code that reads a catalogue has to allow for a brand without a list as well as for an empty
 * list; the fixture below has only the empty kind, in 'Empty Brand'.
 */
export type Catalogue = Record<string, CatalogItem[] | null>;

/**
 * The text {host} stays literal here and has to be replaced by the serving address before the app
 * sees it: the icon of 'josbooks' must arrive as that address followed by
 * /gift-cards/assets/josbooks/icon.svg. Each directory name used with this helper needs an entry
 * in BRAND_COLOURS.
 */
const pictures = (dir: string) => ({
  icon: `{host}/gift-cards/assets/${dir}/icon.svg`,
  logo: `{host}/gift-cards/assets/${dir}/logo.svg`,
  cardImage: `{host}/gift-cards/assets/${dir}/card.png`,
});

/**
 * Makes one item per amount, and only the first carries the brand's own fields. With 'USD' and
 * [10, 25] the second item is just { currency: 'USD', amount: 25, type: 'fixed' }, so names, fees
 * and pictures have to be read from item 0. Currency, amount and type are spread last and win over
 * the same keys in the brand. An empty amounts list gives an empty array and loses the brand
 * fields.
 */
const fixed = (currency: string, amounts: number[], brand: CatalogItem) => amounts.map((amount, i) => ({ ...(i === 0 ? brand : {}), currency, amount, type: 'fixed' }));

/**
 * The order tests calculate with these figures. For 50 USD at Jo's Books, JOS5 takes 5 percent,
 * 2.50, and the fee of 1.50 applies because 50 lies between 40 and 100, which leaves 49. The
 * script texts each write a different number to window.__injected, so a value found there tells
 * which one ran.
 */
export const FIXTURE_CATALOGUE: Catalogue = {
  "Jo's Books": fixed('USD', [10, 25, 50, 100], {
    ...pictures('josbooks'),
    displayName: "Jo's Books",
    featured: true,
    activationFees: [{ type: 'fixed', amountRange: { min: 40, max: 100 }, fee: 1.5 }],
    discounts: [{ code: 'JOS5', type: 'percentage', amount: 5, hidden: false }],
    description:
      '• Good at any of our shops\n• *Never* expires\n\n<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>\n\n[Our shops](https://books.example/shops) · [Tap me](javascript:window.__injected=3) · <iframe src="https://evil.example"></iframe>',
    terms: 'Not redeemable for cash.',
    redeemInstructions: 'Show the code at the till.',
    website: 'books.example',
    defaultClaimCodeType: 'code',
    logoBackgroundColor: '#2b4c7e',
  }),
  'amazon.com': [
    {
      ...pictures('amazoncom'),
      displayName: 'Amazon.com',
      currency: 'USD',
      minAmount: 1,
      maxAmount: 2000,
      type: 'range',
      featured: true,
      defaultClaimCodeType: 'code',
      redeemUrl: 'https://shop.example/redeem?claimCode=',
      website: 'amazon.com',
    },
  ],
  'amazon.co.jp': [
    { ...pictures('amazoncojp'), displayName: 'Amazon.co.jp', currency: 'JPY', minAmount: 100, maxAmount: 50000, type: 'range', integersOnly: true, defaultClaimCodeType: 'code', website: 'amazon.co.jp' },
  ],
  'Mercado Livre': fixed('BRL', [50, 100, 200], { ...pictures('mercadolivre'), displayName: 'Mercado Livre', defaultClaimCodeType: 'code', website: 'mercadolivre.com.br' }),
  '7-Eleven': fixed('CAD', [20, 50], { ...pictures('7eleven'), displayName: '7-Eleven', defaultClaimCodeType: 'barcode', description: 'Use it in any shop.' }),
  'Carrot Market': [
    {
      ...pictures('carrotmarket'),
      displayName: 'Carrot Market',
      currency: 'EUR',
      minAmount: 0.5,
      maxAmount: 500,
      type: 'range',
      printRequired: true,
      defaultClaimCodeType: 'link',
      activationFees: [{ type: 'percentage', amountRange: { min: 1, max: 500 }, fee: 3 }],
      promotions: [
        {
          shortDescription: 'carrot-spring',
          title: 'Spring harvest',
          description: 'A free bag with every card.',
          details: '**Spring harvest:** a free bag with every card. <a href="https://evil.example" onclick="window.__injected=4">more</a>',
          cta: 'Get yours',
          icon: '{host}/gift-cards/assets/carrotmarket/icon.svg',
        },
      ],
      description: 'Fresh food, delivered.',
    },
  ],
  'Lumen Cinema': fixed('GBP', [15, 30], {
    ...pictures('lumencinema'),
    displayName: 'Lumen Cinema',
    emailRequired: true,
    hidePin: true,
    defaultClaimCodeType: 'link',
    discounts: [
      { code: 'LUMEN10', type: 'percentage', amount: 10, hidden: true },
      { code: 'LUMEN5', type: 'flatrate', amount: 5, hidden: false },
    ],
    description: 'Films every night. See [our site](https://cinema.example) or [write to us](mailto:hello@cinema.example).',
  }),
  'Sakura Tea': fixed('JPY', [1000, 3000, 5000], { ...pictures('sakuratea'), displayName: 'Sakura Tea', integersOnly: true, defaultClaimCodeType: 'barcode', description: '' }),
  'Withheld Store': fixed('USD', [10], { ...pictures('withheldstore'), displayName: 'Withheld Store', hidden: true }),
  'Empty Brand': [],
};

/** Brand directories of the pictures the stand-in draws, with their two colours. */
export const BRAND_COLOURS: Record<string, [string, string]> = {
  josbooks: ['#2b4c7e', '#f2c14e'],
  amazoncom: ['#232f3e', '#ff9900'],
  amazoncojp: ['#232f3e', '#ffb84d'],
  mercadolivre: ['#ffe600', '#2d3277'],
  '7eleven': ['#00754a', '#ee2737'],
  carrotmarket: ['#f26b1d', '#3a7d44'],
  lumencinema: ['#1c1c3c', '#e8d44d'],
  sakuratea: ['#f7c6d0', '#5b8c51'],
  withheldstore: ['#777777', '#dddddd'],
};
