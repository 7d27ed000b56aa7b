/*
 * Checks the configuration object that `chartConfig` builds, without drawing a chart. One
 * configuration is made up front and shared: the table reads its fields, and the hover test calls
 * its `onHover` by hand and looks at the collected points.
 */
import { chartConfig, type PricePoint } from './price-chart';

describe('chartConfig', () => {
  const seen: PricePoint[] = [];
  // The timestamps descend and must come out in the same order. The middle rate of 0 is there for
  // the hover test.
  const cfg = chartConfig({ data: [[3000, 30], [2000, 0], [1000, 10]], color: '#f7921a' }, (p) => seen.push(p));
  const ds = cfg.data.datasets[0] as any;
  const o = cfg.options as any;

  // Each case holds a function, so the fields are read when the test runs.
  it.each([
    ['a line of one unnamed series of the [ts, rate] points', () => [cfg.type, cfg.data.datasets.length, ds.label, ds.data], ['line', 1, undefined, [{ x: 3000, y: 30 }, { x: 2000, y: 0 }, { x: 1000, y: 10 }]]],
    ['x in plain milliseconds on a linear axis, both axes hidden', () => [o.scales.x.type, o.scales.x.display, o.scales.y.display], ['linear', false, false]],
    ['no grid', () => [o.scales.x.grid.display, o.scales.y.grid.display], [false, false]],
    ['no point markers, also none on hover', () => [ds.pointRadius, ds.pointHoverRadius], [0, 0]],
    ['straight segments of width 2 in the card colour', () => [ds.tension, ds.borderWidth, ds.borderColor, ds.fill], [0, 2, '#f7921a', false]],
    ['no animation on the first draw', () => o.animation, false],
    ['no inner margins, no legend', () => [o.layout.padding, o.plugins.legend.display], [0, false]],
    ['a tooltip following the pointer, mouse and touch', () => [o.interaction, o.plugins.tooltip.intersect, o.events.includes('mousemove'), o.events.includes('touchmove')], [{ mode: 'index', intersect: false }, false, true, true]],
    ['the tooltip has no time value', () => o.plugins.tooltip.callbacks.title(), ''],
  ])('%s', (_role, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Index 1 is the point with rate 0 and the empty list has no point, so both are skipped; index 2
  // is reported afterwards, leaving two entries from four calls.
  it('reports the point under the pointer, but not one whose rate is 0, nor none', () => {
    o.onHover({}, [{ index: 0 }]);
    o.onHover({}, [{ index: 1 }]);
    o.onHover({}, []);
    o.onHover({}, [{ index: 2 }]);
    expect(seen).toEqual([{ date: 3000, price: 30 }, { date: 1000, price: 10 }]);
  });
});
