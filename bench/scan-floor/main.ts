// The bare page of the scan benchmark: the same reader on the same camera, nothing else.
import { BrowserQRCodeReader } from '@zxing/browser';

const video = document.querySelector('video')!;
const t0 = performance.now();
const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 100, delayBetweenScanSuccess: 500 });
reader
  .decodeFromVideoDevice(undefined, video, (result, _err, controls) => {
    if (!result) return;
    controls.stop();
    (window as any).__read = { text: result.getText(), ms: performance.now() - t0 };
  })
  .catch((err) => ((window as any).__read = { error: String(err) }));
