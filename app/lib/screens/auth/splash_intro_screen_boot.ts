// index.html paints the splash before any script runs, with the same drawings and periods as
// SplashIntroScreen; these hand it over to the app.

const PAGE_SPLASH_ID = 'boot-splash';
let startedAt: number | null | undefined;

/** When the page's own splash began (document timeline, ms), or null when there is none. */
export function pageSplashStartedAt(): number | null {
  if (startedAt === undefined) {
    const content = document.getElementById(PAGE_SPLASH_ID)?.querySelector('.boot-splash__content');
    const started = content?.getAnimations?.()[0]?.startTime;
    startedAt = typeof started === 'number' ? started : null;
  }
  return startedAt;
}

/** How long the splash has been on screen already, counting the page's own. */
export function splashShownMs(): number {
  const started = pageSplashStartedAt();
  return started === null ? 0 : Math.max(0, performance.now() - started);
}

/** Removes the page's splash; answers when it began, so the app's splash continues its animations. */
export function takeOverPageSplash(): number | null {
  const started = pageSplashStartedAt();
  document.getElementById(PAGE_SPLASH_ID)?.remove();
  return started;
}
