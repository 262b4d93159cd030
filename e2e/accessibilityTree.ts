import { expect, type CDPSession, type Page } from '@playwright/test';

const sessions = new WeakMap<Page, CDPSession>();

/**
 * One session per page, kept for its life: a session opened and detached
 * while the page was offline left it offline after `setOffline(false)`.
 */
async function cdpSessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** The roles a user acts on: each must carry a name, or a screen reader says only "button". */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'combobox',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'slider',
  'spinbutton',
]);

interface AXValue {
  value?: unknown;
}

interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  backendDOMNodeId?: number;
}

interface DOMNode {
  nodeId: number;
  parentId?: number;
  backendNodeId: number;
  nodeName: string;
  attributes?: string[];
  children?: DOMNode[];
}

function attributesOf(node: DOMNode): Map<string, string> {
  const list = node.attributes ?? [];
  const out = new Map<string, string>();
  for (let index = 0; index + 1 < list.length; index += 2) out.set(list[index], list[index + 1]);
  return out;
}

/** Hides its subtree from assistive technology, or from assistive technology and the keyboard alike. */
const hides = (attributes: Map<string, string>) =>
  attributes.get('aria-hidden') === 'true' || attributes.has('inert');

/** "button#send-comment" and the like, for a failure that says where to look. */
function describe(node: DOMNode | undefined): string {
  if (node === undefined) return '?';
  const attributes = attributesOf(node);
  const testId = attributes.get('data-testid');
  return `${node.nodeName.toLowerCase()}${testId ? `[data-testid=${testId}]` : ''}`;
}

/**
 * What assistive technology gets of the page, in the browser's own
 * accessibility tree: every control has a role and a name, and nothing
 * under a hidden screen (`aria-hidden`, `inert`) is in the tree or in the
 * Tab order. The browser leaves a hidden node in its tree while the focus
 * is in it, so a stop under a hidden screen shows here too.
 */
export async function treeFaults(page: Page): Promise<string[]> {
  const cdp = await cdpSessionOf(page);
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: DOMNode };
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const domNodes: DOMNode[] = [];
  const walk = (node: DOMNode) => {
    domNodes.push(node);
    node.children?.forEach(walk);
  };
  walk(root);
  const byNodeId = new Map(domNodes.map((node) => [node.nodeId, node]));
  const byBackendId = new Map(domNodes.map((node) => [node.backendNodeId, node]));
  const hiddenUnder = (node: DOMNode | undefined): DOMNode | undefined => {
    for (let at = node; at !== undefined; at = byNodeId.get(at.parentId ?? -1)) {
      if (hides(attributesOf(at))) return at;
    }
    return undefined;
  };

  const faults: string[] = [];
  for (const node of nodes) {
    if (node.ignored) continue;
    const role = String(node.role?.value ?? '');
    const dom = byBackendId.get(node.backendDOMNodeId ?? -1);
    const hider = hiddenUnder(dom);
    if (hider !== undefined && role !== 'StaticText' && role !== 'InlineTextBox') {
      faults.push(`${role} ${describe(dom)} is in the tree under the hidden ${describe(hider)}`);
    }
    if (CONTROL_ROLES.has(role) && String(node.name?.value ?? '').trim() === '') {
      faults.push(`${role} ${describe(dom)} has no name`);
    }
  }
  faults.push(...(await tabStopsUnderHiddenScreens(page)));
  return faults;
}

/** Controls that Tab reaches although they lie under `aria-hidden` (and not under `inert`). */
function tabStopsUnderHiddenScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tabbable =
      'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
    return Array.from(document.querySelectorAll<HTMLElement>(tabbable))
      .filter(
        (node) =>
          node.closest('[aria-hidden="true"]') !== null &&
          node.closest('[inert]') === null &&
          node.getClientRects().length > 0 &&
          getComputedStyle(node).visibility !== 'hidden',
      )
      .map((node) => {
        const testId = node.closest('[data-testid]')?.getAttribute('data-testid');
        return `${node.tagName.toLowerCase()}${testId ? ` in ${testId}` : ''} is a Tab stop under aria-hidden`;
      });
  });
}

/** Fails with every fault of the accessibility tree on the screen as it stands. */
export async function expectSoundTree(page: Page, screen: string): Promise<void> {
  expect(await treeFaults(page), `accessibility tree of ${screen}`).toEqual([]);
}
