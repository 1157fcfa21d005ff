import { el, linearGradient, svgDocument } from './svg.ts';

/**
 * The app icon on a 512 px square: a calendar page on warm red, a golden full moon rising
 * behind a lotus on the page. Large simple shapes so it still reads at 48 px.
 */
export function launcherIcon(): string {
  const defs = [
    linearGradient('icon-bg', [
      { offset: 0, color: '#dc4632' },
      { offset: 1, color: '#a3211b' },
    ]),
    linearGradient('icon-moon', [
      { offset: 0, color: '#f9d46a' },
      { offset: 1, color: '#eeaa36' },
    ]),
  ];
  const petal = (angle: number, length: number, width: number, fill: string): string =>
    el('path', {
      d: `M0 0C${width} ${-length * 0.3} ${width * 0.7} ${-length * 0.8} 0 ${-length}C${-width * 0.7} ${-length * 0.8} ${-width} ${-length * 0.3} 0 0Z`,
      fill,
      transform: `translate(256 388) rotate(${angle})`,
    });
  const body = [
    el('rect', { x: 0, y: 0, width: 512, height: 512, rx: 112, fill: 'url(#icon-bg)' }),
    // The page, with a shadow to lift it off the red.
    el('rect', { x: 104, y: 138, width: 304, height: 290, rx: 44, fill: '#7e1712', opacity: 0.35 }),
    el('rect', { x: 104, y: 126, width: 304, height: 290, rx: 44, fill: '#fff6e8' }),
    el('path', { d: 'M104 196V170a44 44 0 0 1 44-44h216a44 44 0 0 1 44 44v26Z', fill: '#f6c552' }),
    el('rect', { x: 170, y: 92, width: 30, height: 72, rx: 15, fill: '#7e1712' }),
    el('rect', { x: 312, y: 92, width: 30, height: 72, rx: 15, fill: '#7e1712' }),
    el('circle', { cx: 256, cy: 286, r: 86, fill: 'url(#icon-moon)' }),
    petal(-58, 96, 40, '#d94f78'),
    petal(58, 96, 40, '#d94f78'),
    petal(-28, 112, 46, '#ec7a9c'),
    petal(28, 112, 46, '#ec7a9c'),
    petal(0, 124, 50, '#f7a9c0'),
    el('path', { d: 'M160 390Q256 404 352 390L338 402Q256 414 174 402Z', fill: '#3f8a5a' }),
  ];
  return svgDocument(512, 512, defs, body);
}
