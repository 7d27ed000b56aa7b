// The scroll figure the list benches share, defined in the page before it loads.

/**
 * Gives the page `window.__scrollWork(content)`: the scroll's own work, as time in long frames
 * (over 50 ms) while an `ion-content` scrolls to its end in 20 steps.
 */
export function installScrollWork(page) {
  return page.addInitScript(() => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    window.__scrollWork = async (content) => {
      let busy = 0;
      // the frames that paint what was just drawn are not the scroll's
      for (let i = 0; i < 5; i++) await frame();
      await new Promise((r) => setTimeout(r, 200));
      const seen = new PerformanceObserver((l) => l.getEntries().forEach((e) => (busy += e.duration)));
      seen.observe({ type: 'long-animation-frame' });
      const scroller = await content.getScrollElement();
      const step = (scroller.scrollHeight - scroller.clientHeight) / 20;
      for (let i = 0; i < 20; i++) {
        await content.scrollByPoint(0, step, 0);
        await frame();
      }
      await frame();
      seen.takeRecords().forEach((e) => (busy += e.duration));
      seen.disconnect();
      return busy;
    };
  });
}
