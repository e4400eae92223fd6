/*
 * Checks the scaling in three steps: factors from a window size, design points to CSS text, and
 * the installed scaler writing those factors to an element. The last step changes the shared
 * window size and the module's current scale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentScale, h, installScaler, r, scaleFactors, sp, w } from './scaler';

describe('scaler', () => {
  // For 414 × 600 the height is raised to 700, giving 700 / 844 ≈ 0.829. That is below the width
  // factor 414 / 390 ≈ 1.062, so radius and font take the height factor.
  it.each([
    // width, height → width, height, radius/font factor
    [390, 844, 1, 1, 1],
    [780, 1688, 2, 2, 2],
    [360, 800, 360 / 390, 800 / 844, 360 / 390],
    [414, 600, 414 / 390, 700 / 844, 700 / 844],
    [1024, 768, 1024 / 390, 768 / 844, 768 / 844],
  ])('%d × %d gives factors w %f, h %f, r/sp %f', (width, height, fw, fh, fmin) => {
    const f = scaleFactors(width, height);
    expect(f.width).toBeCloseTo(fw, 10);
    expect(f.height).toBeCloseTo(fh, 10);
    expect(f.radius).toBeCloseTo(fmin, 10);
    expect(f.font).toBeCloseTo(fmin, 10);
  });

  it('design points become CSS lengths on the matching factor', () => {
    expect(w(329)).toBe('calc(329px * var(--sw, 1))');
    expect(h(50)).toBe('calc(50px * var(--sh, 1))');
    expect(r(18)).toBe('calc(18px * var(--sr, 1))');
    expect(sp(22)).toBe('calc(22px * var(--sf, 1))');
  });

  describe('installed', () => {
    let stop: (() => void) | undefined;
    afterEach(() => stop?.());

    it('writes the factors and rewrites them on resize until stopped', () => {
      // A detached element keeps the variables off the document's own root.
      const root = document.createElement('div');
      Object.assign(window, { innerWidth: 390, innerHeight: 844 });
      stop = installScaler(window, root);
      expect(root.style.getPropertyValue('--sw')).toBe('1');
      Object.assign(window, { innerWidth: 780, innerHeight: 1688 });
      window.dispatchEvent(new Event('resize'));
      expect(root.style.getPropertyValue('--sw')).toBe('2');
      expect(root.style.getPropertyValue('--sf')).toBe('2');
      expect(currentScale().height).toBe(2);
      stop();
      // A listener still attached would write 1 here, so a remaining 2 shows that stopping removed
      // it.
      Object.assign(window, { innerWidth: 390, innerHeight: 844 });
      window.dispatchEvent(new Event('resize'));
      expect(root.style.getPropertyValue('--sw')).toBe('2');
    });
  });
});
