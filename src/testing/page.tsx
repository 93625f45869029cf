import { act, type ReactNode } from 'react';

// The web build's own controls are drawn into the page by react-dom, as in the browser: the
// component test renderer cannot draw react-native-web, so tests of x.web files mount them here.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const unmount of mounted.splice(0)) await unmount();
});

/** Mounts `node` in a fresh element at the end of the page; unmounted after the test. */
export async function renderInPage(node: ReactNode): Promise<{ unmount(): Promise<void> }> {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const root = createRoot(el);
  await act(async () => root.render(node));
  let done = false;
  const unmount = async () => {
    if (done) return;
    done = true;
    await act(async () => root.unmount());
    el.remove();
  };
  mounted.push(unmount);
  return { unmount };
}

/** Puts `value` into the input as the browser's own picker does, and lets the page see it. */
export async function chooseValue(input: HTMLInputElement, value: string): Promise<void> {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setValue?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
