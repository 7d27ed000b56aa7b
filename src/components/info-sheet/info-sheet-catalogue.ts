/*
 * Holds the wording and look of the app's info sheets as plain data, keyed by sheet type. The
 * marker function returns its text unchanged and only makes it known to the extraction of
 * translations, so the table keeps source texts and the translating is left to whoever draws the
 * sheet. That matters because these constants are built once, when the module loads, before a
 * later change of language. A caller names a type and passes params; these fill the placeholders
 * in braces or supply whole texts. The type of valid names is derived from the table itself.
 */
import { _ } from '@ngx-translate/core';

/** The look of an info sheet: its icon and its button colours. */
export type AlertType = 'info' | 'success' | 'warning' | 'danger' | 'love';

/**
 * The Record type demands a picture for each look, so a look added to AlertType without an icon
 * here does not compile.
 */
export const ALERT_ICONS: Record<AlertType, string> = {
  info: 'assets/img/icon-info-blue.svg',
  success: 'assets/img/green-check-circled.svg',
  warning: 'assets/img/icon-warning-circled.svg',
  danger: 'assets/img/icon-danger.svg',
  love: 'assets/img/icon-heart.svg',
};

/** A text of an entry: a source text (translated, then filled from the params) or a params field shown unchanged. */
export type SheetText = string | { param: string };

/**
 * Only the look is required. The smallest entry, addTokenWallet, has just a look and a button, so
 * code that reads entries must cope with a missing title and text.
 */
export interface InfoSheetEntry {
  look: AlertType;
  /**
   * With p('title') the caller's own words appear as they are. With a source text such as 'Copied:
   * {claimCode}', a claimCode of 'AB12' gives "Copied: AB12" once translated and filled.
   */
  title?: SheetText;
  /** Paragraphs of the text slot. */
  text?: SheetText[];
  /**
   * Plain source texts, not SheetText, so a point cannot be taken whole from a params field. Only
   * 'wrong-encrypt-password' uses them, for its three hints below the question.
   */
  points?: string[];
  /**
   * The text is translated, but the path is not, and it carries no host: the code that opens it
   * has to put one in front. Only 'rbf-tx' has a link.
   */
  link?: { text: string; path: string };
  /**
   * Reports true, whatever its wording. In 'import-no-wallet-warning' this is "Go Back", so there
   * true means stop and false means continue; callers must check the entry before they act on the
   * answer. Swapping the two buttons of an entry reverses what its callers receive.
   */
  button?: SheetText;
  /**
   * May stand alone: 'wrong-encrypt-password' and 'unconfirmed-inputs' have no main button, so
   * their single button reports false. Moving that text to the main button would change the answer
   * to true.
   */
  secondButton?: SheetText;
}

/**
 * Field names are not checked by the compiler, so they must match the placeholders by hand. For
 * 'below-minimum-gift-card-amount', { minAmount: 5, currency: 'USD' } gives "must be at least 5
 * USD". A dotted placeholder such as {cardConfig.website} needs a nested object, and {brand} of
 * 'archive-all-gift-cards' is used in both title and text.
 */
export type InfoSheetParams = Record<string, any>;

/** The vendor's help-centre article behind "Read more" of "rbf-tx". */
export const RBF_ARTICLE_PATH = '/hc/en-us/articles/360028824532-Why-can-t-I-pay-a-Tallix-invoice-using-RBF-';

/**
 * The object form is what tells a params field from a source text: a bare 'msg' would be taken for
 * an English text to translate, and the word itself would be shown. It suits messages made at run
 * time, which have no translation to look up.
 */
const p = (param: string): SheetText => ({ param });
/**
 * The English text is also what a translation is looked up by, so rewording it here needs the
 * language files to follow. The answer behind it varies: it is the main button in most entries
 * that use it, but the second one in 'wrong-encrypt-password', 'legacy-address-info' and
 * 'new-key', where it reports false.
 */
const GOT_IT = _('GOT IT');
/**
 * The second button in all three entries that use it, so false consistently asks for the details,
 * even in 'unconfirmed-inputs', which has no main button.
 */
const VIEW_DETAILS = _('View details');
/**
 * The main button of both 'rbf-tx' and 'speed-up-tx', so true means the same for the two warnings.
 */
const SPEED_UP = _('Speed up transaction');

/** Every info-sheet type; the main button reports true, the second false. "addTokenWallet" is drawn apart. */
export const INFO_SHEETS = {
  'default-error': { look: 'danger', title: p('title'), text: [p('msg')], button: GOT_IT },
  'wrong-encrypt-password': {
    look: 'danger',
    title: _('Wrong password'),
    text: [_('Forgot your password?')],
    points: [
      _('Try entering any passwords you may have set in the past'),
      _('Remember there are no special requirements for the password (numbers, symbols, etc.)'),
      _('You can always reset your encrypt password on your key settings using your 12 words recovery phrase'),
    ],
    secondButton: GOT_IT,
  },
  'in-app-notification': { look: 'success', title: p('title'), text: [p('body')], button: _('OK') },
  'copy-to-clipboard': { look: 'success', title: _('Copied to Clipboard'), text: [p('msg')], button: GOT_IT },
  'payment-request': {
    look: 'info',
    title: _('Payment Request info'),
    text: [_('Share this QR code to receive {amount} in your wallet {name}.')],
    button: GOT_IT,
  },
  'miner-fee-notice': {
    look: 'warning',
    title: _('Miner Fee Notice'),
    text: [_('Because you are sending the maximum amount contained in this wallet, the {coinName} miner fee ({fee} {coin}) will be deducted from the total. {msg}')],
    button: GOT_IT,
  },
  'speed-up-notice': {
    look: 'warning',
    title: _('Miner Fee Notice'),
    text: [_('Because you are speeding up this transaction, the {coinName} miner fee ({fee} {coin}) will be deducted from the total.')],
    button: GOT_IT,
  },
  'miner-fee': {
    look: 'danger',
    title: _('Network Fee Warning'),
    text: [
      _('This transaction requires a high network fee because either the sending amount is too small or the network is experiencing congestion.'),
      _('Tallix does not receive and does not control miner fees.'),
    ],
    button: GOT_IT,
  },
  'insufficient-funds': {
    look: 'danger',
    title: _('Not enough funds'),
    text: [
      _('You are trying to send more funds than you have available. Make sure you do not have funds locked by pending transaction proposals. You can also try with a lower amount or send max.'),
    ],
    button: _('Change Amount'),
    secondButton: _('Send Max'),
  },
  'legacy-address-info': {
    look: 'info',
    title: _('{appName} BCH wallets use the CashAddr format by default'),
    text: [
      _('If you need to send to "old" addresses (like the one you just pasted), and you are SURE those are BCH addresses, you can "translate" them to the corresponding address in CashAddr format.'),
    ],
    button: _('Translate address'),
    secondButton: GOT_IT,
  },
  'unconfirmed-inputs': {
    look: 'danger',
    title: _('Unconfirmed inputs'),
    text: [_('Be careful. Some inputs of this transaction has no confirmations. Please wait until they are confirmed.')],
    secondButton: VIEW_DETAILS,
  },
  'rbf-tx': {
    look: 'danger',
    title: _('RBF transaction'),
    text: [_('Be careful. Until it confirms, the transaction could be replaced/redirected by the sender. You can try to speed it up by using a higher fee.')],
    link: { text: _('Read more'), path: RBF_ARTICLE_PATH },
    button: SPEED_UP,
    secondButton: VIEW_DETAILS,
  },
  'speed-up-tx': {
    look: 'warning',
    title: _('Transaction still unconfirmed'),
    text: [_('This transaction is taking longer than usual to confirm. You can try to speed it up by using a higher fee.')],
    button: SPEED_UP,
    secondButton: VIEW_DETAILS,
  },
  'backup-needed-with-activity': {
    look: 'info',
    title: _('Needs Backup'),
    text: [
      _("Congratulations! It looks like you've recently received money. It's highly advised that you verify your recovery phrase so that your funds can be recovered in case your phone was lost or stolen."),
    ],
    button: _('Continue'),
    secondButton: _('Not right now'),
  },
  'bch-legacy-warning-1': {
    look: 'warning',
    title: _('Warning!'),
    text: [_('Legacy address types in Bitcoin Cash are OBSOLETE. Only use this feature if you are required to provide a legacy address to the sending party')],
    button: _('I Understand'),
    secondButton: _('Cancel'),
  },
  'bch-legacy-warning-2': {
    look: 'warning',
    title: _('Warning!'),
    text: [_('Sending BTC to a Bitcoin Cash legacy address will result on permanent lost of funds. This feature is only for advanced users.')],
    button: _('Show me the legacy address'),
    secondButton: _('Cancel'),
  },
  'backup-safeguard-warning': {
    look: 'info',
    title: _('Safeguard your recovery phrase'),
    text: [_('Your recovery phrase is composed of 12 randomly selected words. Please carefully write down each word in the order they appear.')],
    button: GOT_IT,
  },
  'backup-failed': {
    look: 'danger',
    title: _('Incorrect backup phrase'),
    text: [
      _("It's important that you write your recovery phrase down correctly. If something happens to your wallet, you'll need it to recover your money. Please review and try again."),
    ],
    button: _('START OVER'),
  },
  'new-key': {
    look: 'warning',
    title: _('Store this key separately'),
    text: [
      _('This is a new 12-word key that manages its own set of wallets. It is unrelated to any 12 word key you may have previously created. Store and manage it accordingly.'),
    ],
    button: _('Learn More'),
    secondButton: GOT_IT,
  },
  // look, title and text follow the wallets given (see InfoSheetComponent)
  addTokenWallet: { look: 'info', button: _('Go Back') },
  'import-no-wallet-warning': {
    look: 'warning',
    title: _("We couldn't find your wallet!"),
    text: [
      _('There are no records of your wallet on our servers. If you are importing a BIP44 compatible wallet from a 3rd party you can continue to recreate it. If you wallet is not BIP44 compatible, you will not be able to access its funds.'),
    ],
    button: _('Go Back'),
    secondButton: _('Continue Anyway'),
  },
  'appreciate-review': {
    look: 'love',
    title: _('We appreciate your review'),
    text: [_('5-star ratings help us get Tallix Wallet into more hands, and more users means more resources can be committed to the app!')],
    button: _('Continue to {storeName}'),
  },
  'request-feature': {
    look: 'info',
    title: _('Request a new feature'),
    text: [_('If you need immediate help with a problem you are having, then get help by contacting our support team.')],
    button: _('Get help'),
    secondButton: _('Request feature'),
  },
  'report-issue': {
    look: 'info',
    title: _('Report an issue'),
    text: [_('Found something broken? Please report it as a bug. If you need immediate help with a problem you are having, then get help by contacting our support team.')],
    button: _('Get help'),
    secondButton: _('Report issue'),
  },
  'copied-gift-card-claim-code': {
    look: 'success',
    title: _('Copied: {claimCode}'),
    // drawn by the redeem instructions; this sentence only when they cannot load
    text: [_('Paste this code on {cardConfig.website}. This gift card cannot be recovered if your claim code is lost.')],
    button: GOT_IT,
  },
  'archive-gift-card': {
    look: 'warning',
    title: _('Archive this Card?'),
    text: [_('Have you redeemed the entire balance of this gift card?')],
    button: _('YES'),
  },
  'archive-all-gift-cards': {
    look: 'warning',
    title: _('Archive All {brand} Gift Cards?'),
    text: [_('Have you redeemed all of your {brand} Gift Cards? Archived gift cards will still be accessible in settings.')],
    button: _('YES'),
  },
  'hide-gift-card-discount-item': {
    look: 'warning',
    title: _('Hide discount?'),
    text: [_('Would you like to hide this gift card discount?')],
    button: _('YES'),
  },
  'activation-fee-included': {
    look: 'info',
    title: _('Activation Fee'),
    text: [_('{displayName} gift cards contain an additional activation fee of {fee} {currency}.')],
    button: _('OK'),
  },
  'gift-cards-unavailable': {
    look: 'danger',
    title: _('Temporarily Unavailable'),
    text: [_('Gift card purchases are temporarily unavailable. Please try again later.')],
    button: _('OK'),
  },
  'below-minimum-gift-card-amount': {
    look: 'danger',
    title: _('Below Minimum Amount'),
    text: [_('The purchase amount must be at least {minAmount} {currency}. Please modify your amount.')],
    button: GOT_IT,
  },
  'above-maximum-gift-card-amount': {
    look: 'danger',
    title: _('Purchase Limit Reached'),
    text: [_('The purchase amount is limited to {maxAmount} {currency} per day. Please modify your amount.')],
    button: GOT_IT,
  },
  'print-required': {
    look: 'info',
    title: _('Printed Gift Card Required'),
    text: [_('{displayName} requires you to present a printed gift card at redemption.'), _('You will be able to print this gift card upon completing your purchase.')],
    button: GOT_IT,
  },
} satisfies Record<string, InfoSheetEntry>;

/**
 * A union of the exact keys, which works because the table is checked with satisfies. Annotated as
 * a Record<string, InfoSheetEntry> instead, it would widen to string and a misspelled type would
 * compile. A new entry joins the union by itself.
 */
export type InfoSheetType = keyof typeof INFO_SHEETS;

/**
 * The wording that addTokenWallet lacks in the table, in two pairs: the pick texts ask which
 * Ethereum wallet should pay the transaction costs, the required texts say that one must be
 * created first. They are marked like the others, so they too are collected for translation.
 */
export const TOKEN_WALLET_TEXTS = {
  pickTitle: _('Select an Ethereum Wallet'),
  pickText: _('Which Ethereum wallet would you like this token to use for transaction costs?'),
  requiredTitle: _('Ethereum wallet required'),
  requiredText: _(
    'In order to create a token wallet, an Ethereum (ETH) wallet is required. Please create an ETH wallet first. Only one {{ params.token.name }} wallet is allowed per ETH wallet.',
  ),
};
