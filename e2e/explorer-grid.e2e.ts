// The explorer grid over a long feed of tall picture rows and square audio rows: the list places its
// rows before it draws them, so a jump anywhere lands on drawn cards and the content never shifts.
import { beforeEach, expect, test } from 'vitest';
import { backend, control, explorerCard, openApp, openExplorer, type Page } from './harness';

const COUNT = 400;

beforeEach(async () => {
  await control.reset();
});

async function longFeed(): Promise<void> {
  const base = (await backend()).url;
  const pictures = ['aurora', 'desert', 'forest', 'ocean', 'rose', 'night', 'citrus'];
  // Every third block of four is audio: whole rows of square cards in two columns and in four.
  const feed = Array.from({ length: COUNT }, (_, i) => {
    const picture = `${base}/explorer/pictures/${pictures[i % pictures.length]}.png`;
    const audio = Math.floor(i / 4) % 3 === 1;
    return {
      feed_id: 20_000 + i,
      author_id: 2,
      username: 'Sara',
      prompt: `Item ${i}`,
      created_at: new Date(Date.UTC(2030, 0, 1) - i * 60_000).toISOString(),
      ...(audio ? { original_audio_url: `${base}/explorer/audio/tone.wav`, original_cover_url: picture } : { original_image_url: picture }),
    };
  });
  await control.call('explorer-feed', { replace: feed });
}

interface GridState {
  scrollHeight: number;
  /** The largest stretch of the visible grid with no card drawn in it. */
  widestGap: number;
}

function gridState(page: Page): Promise<GridState> {
  return page.getByTestId('explorer-grid').evaluate((grid) => {
    const view = grid.getBoundingClientRect();
    const cards = [...grid.querySelectorAll('[data-testid="explorer-card"]')]
      .map((c) => c.getBoundingClientRect())
      .filter((r) => r.bottom > view.top && r.top < view.bottom)
      .sort((a, b) => a.top - b.top);
    let reached = view.top;
    let widestGap = 0;
    for (const r of cards) {
      widestGap = Math.max(widestGap, r.top - reached);
      reached = Math.max(reached, r.bottom);
    }
    // Below the last row only the list's own bottom padding may show.
    const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1;
    widestGap = Math.max(widestGap, view.bottom - reached - (atEnd ? 40 : 0));
    return { scrollHeight: grid.scrollHeight, widestGap };
  });
}

// The margins between rows are 28 px; a misplaced row leaves screens of blank.
const ROW_GAP = 28;

test.each([2, 4])('%i columns: jumps through the whole feed land on drawn rows and never change its height', async (columns) => {
  await longFeed();
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  await openExplorer(page);
  await explorerCard(page, 20_000).waitFor();
  if (columns === 4) {
    await page.getByTestId('explorer-columns').click();
    await expect.poll(async () => (await explorerCard(page, 20_000).boundingBox())?.width ?? 0).toBeLessThan(120);
  }
  const grid = page.getByTestId('explorer-grid');
  const { scrollHeight } = await gridState(page);
  for (const share of [0.37, 0.81, 1, 0.05, 0.6]) {
    await grid.evaluate((el, s) => (el.scrollTop = s * (el.scrollHeight - el.clientHeight)), share);
    await expect.poll(async () => (await gridState(page)).widestGap).toBeLessThanOrEqual(ROW_GAP + 1);
    expect(Math.abs((await gridState(page)).scrollHeight - scrollHeight)).toBeLessThanOrEqual(2);
  }
  // The end of the feed is reachable and drawn.
  await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(async () => (await explorerCard(page, 20_000 + COUNT - 1).count()) === 1 && (await gridState(page)).widestGap <= ROW_GAP + 1).toBe(true);
});

test('a loaded picture fades in to full opacity', async () => {
  await longFeed();
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  await openExplorer(page);
  const picture = explorerCard(page, 20_000).getByTestId('explorer-card-picture');
  const opacity = () => picture.evaluate((el) => getComputedStyle(el.parentElement as HTMLElement).opacity);
  await expect.poll(opacity).toBe('1');
});
