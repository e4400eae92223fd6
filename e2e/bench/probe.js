// Loaded into the page before the app, as it stands (no build step): records requestAnimationFrame
// deltas while a window is open, long tasks and long animation frames, the moments of pointer downs,
// of taps on "保存图片" and of PNG blobs.
(() => {
  const probe = {
    recording: false,
    deltas: [],
    longTasks: [],
    longFrames: [],
    /** Long animation frames with their timing parts and scripts, for finding what is slow. */
    frameDetails: [],
    /** Frames that missed a vsync: when the previous one ran, and the delta. */
    lateFrames: [],
    taps: [],
    pngs: [],
    /** Event times of every pointer down, on the clock of performance.now and the animations. */
    pointerDowns: [],
    start() {
      probe.deltas = [];
      probe.longTasks = [];
      probe.longFrames = [];
      probe.frameDetails = [];
      probe.lateFrames = [];
      probe.recording = true;
      let last = -1;
      const tick = (now) => {
        if (!probe.recording) return;
        if (last >= 0) probe.deltas.push(now - last);
        if (last >= 0 && now - last > 25) probe.lateFrames.push({ at: last, delta: now - last });
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stop() {
      probe.recording = false;
    },
    /** Resolves with the time the route's slide-in started, once it has; rejects after ten seconds. */
    slideStart(route) {
      return new Promise((resolve, reject) => {
        const giveUp = performance.now() + 10_000;
        const check = () => {
          const layer = document.querySelector(`.nav-route[data-route="${route}"]:not(.is-staged)`);
          const slide = layer?.getAnimations().find((a) => a.animationName === 'nav-slide-in');
          if (typeof slide?.startTime === 'number') resolve(slide.startTime);
          else if (performance.now() > giveUp) reject(new Error(`${route} never slid in`));
          else requestAnimationFrame(check);
        };
        check();
      });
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
  try {
    new PerformanceObserver((list) => {
      if (!probe.recording) return;
      for (const entry of list.getEntries()) {
        probe.longFrames.push(entry.duration);
        probe.frameDetails.push({
          start: entry.startTime,
          duration: entry.duration,
          blocking: entry.blockingDuration,
          renderStart: entry.renderStart - entry.startTime,
          styleAndLayoutStart: entry.styleAndLayoutStart - entry.startTime,
          scripts: entry.scripts.map((s) => ({
            invoker: s.invoker,
            type: s.invokerType,
            duration: s.duration,
            layout: s.forcedStyleAndLayoutDuration,
            source: `${s.sourceFunctionName}@${s.sourceURL.split('/').pop()}:${s.sourceCharPosition}`,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // This browser does not report long animation frames.
  }

  document.addEventListener('pointerdown', (event) => probe.pointerDowns.push(event.timeStamp), true);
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
