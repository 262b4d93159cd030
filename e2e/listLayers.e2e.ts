import type { CDPSession } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAsSolo } from './journeySteps';

// A desktop browser's page, as the list's scroll is measured: at a device scale
// of 1 the browser keeps the list's scroll in the page's own layer.
test.use({ deviceScaleFactor: 1, isMobile: false, hasTouch: false });

interface Layer {
  layerId: string;
  backendNodeId?: number;
  drawsContent: boolean;
}

/** What the browser's compositor holds once the list has scrolled: each layer and what made it. */
async function layersAfterScroll(
  cdp: CDPSession,
  scroll: () => Promise<unknown>,
): Promise<string[]> {
  let layers: Layer[] = [];
  cdp.on('LayerTree.layerTreeDidChange', (event: { layers?: Layer[] }) => {
    if (event.layers) layers = event.layers;
  });
  await cdp.send('DOM.enable');
  await cdp.send('LayerTree.enable');
  await scroll();
  await expect.poll(() => layers.length).toBeGreaterThan(0);
  const named: string[] = [];
  for (const layer of layers) {
    // The document's own layers (its scroll, the view port) have no element of the page.
    if (!layer.backendNodeId) continue;
    const { node } = (await cdp.send('DOM.describeNode', {
      backendNodeId: layer.backendNodeId,
    })) as { node: { nodeName: string; attributes?: string[] } };
    if (node.nodeName === '#document') continue;
    const { compositingReasonIds = [] } = (await cdp.send('LayerTree.compositingReasons', {
      layerId: layer.layerId,
    })) as { compositingReasonIds?: string[] };
    const attributes = node.attributes ?? [];
    const at = attributes.indexOf('data-testid');
    const testId = at >= 0 ? attributes[at + 1] : attributes[attributes.indexOf('class') + 1];
    named.push(`${node.nodeName} ${testId ?? ''} (${compositingReasonIds.join(', ')})`);
  }
  return named;
}

test('the reports list on view is painted in the page layer: nothing covered or hidden lays a layer under it', async ({
  page,
  context,
  consoleErrors,
}) => {
  await signInAsSolo(page);
  await page.getByTestId('tab-FeedBackStack').click();
  await expect(page.getByTestId('row-name').first()).toBeVisible();
  const cdp = await context.newCDPSession(page);
  const layers = await layersAfterScroll(cdp, () =>
    page.getByTestId('feedback-list').evaluate((list) => list.scrollBy(0, 200)),
  );
  // A layer under the list (a covered screen's scroll view, the hidden sample row) made the
  // browser lift the whole screen into layers over it, sorted again at every scroll frame.
  expect(layers).toEqual([]);

  // The covered tab it hid comes back whole when it is chosen again.
  await page.getByTestId('tab-ReportStack').click();
  await expect(page.getByTestId('report-card-nonconformity')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
