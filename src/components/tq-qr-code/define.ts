/** Registers the app's QR code element; its encoder loads apart from the start-up files. */
export function defineQrCodeElements(win: Window = window): Promise<void> {
  if (win.customElements.get('tq-qr-code')) return Promise.resolve();
  return import('./tq-qr-code').then((m) => m.defineTqQRCode(win));
}
