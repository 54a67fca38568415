/*
 * Draws React elements into the test document and lets a test find, press and wait on the result.
 * Rendering, clicks and waits run inside act, so React's updates are in the DOM once each promise
 * resolves. mount records its roots in a module-level list, which unmountAll walks and resets.
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// For tests under the web preset: react-native-web draws real DOM, which these helpers read.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: { root: Root; host: HTMLElement }[] = [];

export async function mount(element: ReactElement): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(element));
  mounted.push({ root, host });
  return host;
}

export async function unmountAll(): Promise<void> {
  for (const { root, host } of mounted) {
    await act(async () => root.unmount());
    host.remove();
  }
  mounted = [];
}

/** The innermost element whose whole text is `text`, or null. */
export function byText(text: string, scope: ParentNode = document.body): HTMLElement | null {
  // Ancestors precede descendants in document order, so the reversed list tries a span before the
  // div around it with the same text. Among separate matches the last one wins.
  const all = Array.from(scope.querySelectorAll<HTMLElement>('*'));
  return all.reverse().find((node) => node.textContent === text) ?? null;
}

export function byLabel(label: string, scope: ParentNode = document.body): HTMLElement | null {
  return scope.querySelector<HTMLElement>(`[aria-label="${label}"]`);
}

export async function click(node: HTMLElement | null): Promise<void> {
  if (!node) throw new Error('nothing to click');
  await act(async () => node.click());
}

export async function settle(ms = 0): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
