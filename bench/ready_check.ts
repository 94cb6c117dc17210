// The page-side check both measures use: from the very start of the
// document, every frame looks for the first one in which the element is laid
// out and not disabled, and stores that time in `target` (a page expression).
export function readyCheck(selector: string, target: string): string {
  return `
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element && element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0) {
        ${target} = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);`;
}
