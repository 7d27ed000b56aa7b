// The card programme's notice, shown as the issuer words it: never translated.
export const CARD_TERMS: readonly string[] = [
  '*Network fees and miner fees may apply.',
  'BY USING THE TALLIX VISA® CARD YOU AGREE TO THE TERMS AND CONDITIONS OF THE CARDHOLDER AGREEMENT AND FEE SCHEDULE, IF APPLICABLE. ' +
    'The Tallix Visa® Card is issued by Lakeshore Bank, Member FDIC, pursuant to a license from Visa U.S.A. Inc. ' +
    '"Lakeshore Bank" is a registered trademark of Lakeshore Bank.',
  'Visa is a trademark owned by Visa International Service Association and used under license.',
];
