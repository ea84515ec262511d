/**
 * The carousel's page after its slide list was replaced: when the shown page no longer exists and there
 * are slides, it jumps (without animation) to the first one; otherwise it stays.
 */
export function carouselIndexAfterUpdate(
  currentIndex: number,
  slideCount: number,
): { index: number; jump: boolean } {
  if (currentIndex >= slideCount && slideCount > 0) return { index: 0, jump: true };
  return { index: currentIndex, jump: false };
}
