/** What the keyboard and the accessibility tree can reach of a page outside one element. */
import type { Page } from '@playwright/test';

interface AxNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'combobox',
  'option',
]);

/**
 * The controls outside `inside` (a selector of the open modal element) that take the focus, or
 * that the accessibility tree still shows; none while a modal is open as it should be.
 */
export async function reachableOutside(page: Page, inside: string): Promise<string[]> {
  const focusable = await page.evaluate((selector) => {
    const modal = document.querySelector(selector);
    const before = document.activeElement;
    const outside = Array.from(
      document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]'),
    ).filter((element) => !modal?.contains(element));
    const reached = outside.flatMap((element) => {
      element.focus();
      return document.activeElement === element ? [element.outerHTML.slice(0, 80)] : [];
    });
    if (before instanceof HTMLElement) before.focus();
    return reached;
  }, inside);
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.getDocument', { depth: -1 });
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const modal = (await session.send('DOM.querySelector', {
    nodeId: ((await session.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } }).root.nodeId,
    selector: inside,
  })) as { nodeId: number };
  const { node } = (await session.send('DOM.describeNode', { nodeId: modal.nodeId })) as {
    node: { backendNodeId: number };
  };
  const byId = new Map(nodes.map((entry) => [entry.nodeId, entry]));
  const within = (entry: AxNode): boolean => {
    for (let at: AxNode | undefined = entry; at; at = at.parentId ? byId.get(at.parentId) : undefined) {
      if (at.backendDOMNodeId === node.backendNodeId) return true;
    }
    return false;
  };
  const exposed = nodes
    .filter((entry) => !entry.ignored && CONTROL_ROLES.has(entry.role?.value ?? '') && !within(entry))
    .map((entry) => `${entry.role?.value} ${entry.name?.value ?? ''}`);
  await session.detach();
  return [...focusable, ...exposed];
}
