/** Android's smallest touch target, 48 × 48 dp: no control's touch box is smaller. */
export const MIN_TOUCH = 48;
