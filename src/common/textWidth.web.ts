// The browser measures text before it is drawn, in the font the app's texts use.
const FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;
let font = '';

/** How wide `text` is drawn on one line at `fontSize`. */
export function textWidth(text: string, fontSize: number, bold: boolean): number {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  if (!context) return text.length * fontSize * 0.6;
  const wanted = `${bold ? '500' : 'normal'} ${fontSize}px ${FONT_STACK}`;
  // Setting the font costs more than measuring: only when it changes.
  if (wanted !== font) context.font = font = wanted;
  return context.measureText(text).width;
}
