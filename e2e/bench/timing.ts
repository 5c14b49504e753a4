/** What the web benches run in the page and how they sum up their runs. */

/** Scrolls the intro's carousel to its fourth page, which opens the tabs, as soon as it is laid out. */
const SKIP_INTRO = `
      const skipIntro = (carousel) => {
        const skip = () => {
          // (scrollLeft, not scrollTo: the page gives the carousel's element a scrollTo of its own)
          if (carousel.clientWidth > 0 && carousel.scrollWidth >= carousel.clientWidth * 4) {
            carousel.scrollLeft = carousel.clientWidth * 3;
          } else requestAnimationFrame(skip);
        };
        requestAnimationFrame(skip);
      };`;

/** Skips the intro at once. Plain JavaScript text, so nothing of the bench's compilation reaches the page. */
export function skipIntroScript(): string {
  return `(() => {${SKIP_INTRO}
    let seen = false;
    const check = () => {
      const carousel = document.querySelector('[data-testid="splash-carousel"]');
      if (carousel && !seen) {
        seen = true;
        skipIntro(carousel);
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** What the page scripts below note, in milliseconds from navigation: first draws by name. */
export type BenchTimes = Partial<Record<'intro' | 'tabs' | 'card' | 'post', number>>;

declare global {
  interface Window {
    __mirunBench?: BenchTimes;
  }
}

/**
 * Notes (in `__mirunBench`) when the intro and the tab screen are first drawn (the frame after they
 * enter the document), skipping the intro as soon as it is laid out.
 */
export function startupScript(tabLabel: string): string {
  return `(() => {${SKIP_INTRO}
    const times = (window.__mirunBench = window.__mirunBench || {});
    const stamp = (name) => requestAnimationFrame(() => { if (times[name] === undefined) times[name] = performance.now(); });
    let introSeen = false;
    let tabsSeen = false;
    const check = () => {
      const carousel = document.querySelector('[data-testid="splash-carousel"]');
      if (carousel && !introSeen) {
        introSeen = true;
        stamp('intro');
        skipIntro(carousel);
      }
      if (!tabsSeen && document.body && document.body.textContent.includes(${JSON.stringify(tabLabel)})) {
        tabsSeen = true;
        stamp('tabs');
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * Notes (in `__mirunBench.post`) when the page first shows every one of `texts`: a post page, by
 * the post's text and its comment list's heading (the feed under it shows the text too).
 */
export function textsDrawnScript(texts: string[]): string {
  return `(() => {
    const times = (window.__mirunBench = window.__mirunBench || {});
    let seen = false;
    const check = () => {
      const shown = document.body ? document.body.textContent : '';
      if (!seen && ${JSON.stringify(texts)}.every((text) => shown.includes(text))) {
        seen = true;
        requestAnimationFrame(() => { times.post = performance.now(); });
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
