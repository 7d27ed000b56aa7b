/** Registers the app's QR code element; its rendering arrives with the interface toolkit. */
export function defineQrCodeElements(win: Window = window): void {
  if (win.customElements.get('tq-qr-code')) return;
  win.customElements.define(
    'tq-qr-code',
    class extends HTMLElement {
      static get observedAttributes(): string[] {
        return ['contents'];
      }
    },
  );
}
