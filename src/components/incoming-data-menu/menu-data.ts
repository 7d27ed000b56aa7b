/** What the menu for scanned or pasted data is asked to offer. */
export interface IncomingDataMenuRequest {
  data: string;
  type: 'bitcoinAddress' | 'ethereumAddress' | 'privateKey' | 'text';
  coin?: string;
  fromHomeCard?: boolean;
}

/** The user's choice in that menu. */
export interface IncomingDataMenuResult {
  redirTo?: string | null;
  value?: string | null;
  coin?: string | null;
}
