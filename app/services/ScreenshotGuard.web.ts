// A browser cannot keep a page out of screenshots: both calls do nothing.
export const ScreenshotGuard = {
  setFlag(): void {},
  clearFlag(): void {},
};
