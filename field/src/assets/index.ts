import mark from './images/mark.png';

/** The field app's own pictures, drawn by scripts/draw-images.mjs. */
export const FieldImages = { mark };
