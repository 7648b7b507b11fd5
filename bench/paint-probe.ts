// A script injected before the page's own: it marks (performance.mark) the moment the awaited
// text enters the DOM, the moment the browser presented the frame that shows it, and the older
// estimate of that frame, so the app under test carries no probe.
//
// The presented frame comes from the browser itself (Element Timing: the text's element gets an
// `elementtiming` attribute as soon as it is inserted, before any frame can show it, and the
// entry's renderTime is when the frame holding it was presented). The estimate posts a message
// from the frame's animation callback, which is handled after the paint, but only after every
// task already queued by then (the effects React scheduled in the same commit, a timer, a
// storage callback): it can land tens of milliseconds after the paint, the more so the more
// the page queued, so it is printed beside the first figure, not instead of it.
// textContent, not innerText: reading it forces no layout.
export const TEXT_IN_DOM = 'text:in-dom';
export const TEXT_PRESENTED = 'text:presented';
export const TEXT_PAINTED = 'text:painted';

export function paintProbe(awaited: string): string {
  return String.raw`
(() => {
  const awaited = ${JSON.stringify(awaited)};
  const mark = (name, startTime) => performance.mark(name, startTime == null ? undefined : { startTime });
  // The element whose own text holds the awaited words: the one Element Timing reports on.
  const holder = (node) => {
    if (!node) return null;
    if (node.nodeType === 3) return node.data.includes(awaited) ? node.parentElement : null;
    if (node.nodeType !== 1 || !(node.textContent || '').includes(awaited)) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode())
      if (text.data.includes(awaited)) return text.parentElement;
    return null;
  };
  if (typeof PerformanceObserver !== 'undefined' &&
      (PerformanceObserver.supportedEntryTypes || []).includes('element')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.identifier === 'awaited') mark(${JSON.stringify(TEXT_PRESENTED)}, entry.renderTime || entry.loadTime);
    }).observe({ type: 'element', buffered: true });
  }
  // Only what each batch of mutations added is read, never the whole page: the probe must
  // cost the same little however large the page under it grows.
  const watch = new MutationObserver((records) => {
    let found = null;
    for (const r of records) {
      found = holder(r.target.nodeType === 3 ? r.target : null);
      for (let i = 0; !found && i < r.addedNodes.length; i++) found = holder(r.addedNodes[i]);
      if (found) break;
    }
    if (!found) return;
    watch.disconnect();
    found.setAttribute('elementtiming', 'awaited');
    mark(${JSON.stringify(TEXT_IN_DOM)});
    // The older estimate: animation-frame callbacks run before the paint, a message posted
    // from them is handled after it (and after whatever was queued before it).
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => mark(${JSON.stringify(TEXT_PAINTED)});
      channel.port2.postMessage(0);
    });
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
})();
`;
}
