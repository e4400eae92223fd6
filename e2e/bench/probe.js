// Loaded into the page before the app, as it stands (no build step): records requestAnimationFrame
// deltas while a window is open, long tasks and long animation frames, and the moments of taps on
// "保存图片" and of PNG blobs.
(() => {
  const probe = {
    recording: false,
    deltas: [],
    longTasks: [],
    longFrames: [],
    taps: [],
    pngs: [],
    start() {
      probe.deltas = [];
      probe.longTasks = [];
      probe.longFrames = [];
      probe.recording = true;
      let last = -1;
      const tick = (now) => {
        if (!probe.recording) return;
        if (last >= 0) probe.deltas.push(now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stop() {
      probe.recording = false;
    },
  };
  window.__benchProbe = probe;

  const observe = (type, into) => {
    try {
      new PerformanceObserver((list) => {
        if (!probe.recording) return;
        for (const entry of list.getEntries()) into(entry.duration);
      }).observe({ type, buffered: false });
    } catch {
      // This browser does not report that entry type.
    }
  };
  observe('longtask', (d) => probe.longTasks.push(d));
  observe('long-animation-frame', (d) => probe.longFrames.push(d));

  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.textContent?.includes('保存图片')) probe.taps.push(performance.now());
    },
    true,
  );
  // The browser's gallery hands the PNG bytes over as a blob: that moment ends a save.
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    if (object instanceof Blob && object.type === 'image/png') probe.pngs.push(performance.now());
    return createObjectURL(object);
  };
})();
