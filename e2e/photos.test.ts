/*
 * Tests the viewer that opens when a photo is tapped, from a violation and from a check-in. The
 * first test asks the API which property has a violation with several photos, opens that violation
 * in the browser and steps, swipes, zooms and leaves in each way offered. The second shows that a
 * lone photo has nothing to step to. Progress is read from the image's label, such as "Photo 2 of
 * 3", and zoom from its drawn width; both change a moment after the input, so the steps wait for
 * the expected value.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { adminApi, newPage, shot, signIn, until, useServerAndBrowser } from './support.ts';

interface Violation {
  violation_image: { image: string }[];
}

const viewer = (page: Page) => page.getByTestId('photo-viewer');
// The image's own element; react-native-web draws an <img> inside it as well.
const shownPhoto = (page: Page) => viewer(page).locator('div[role="img"]');
/**
 * The whole label is compared, so waiting for this also proves the count.
 */
const photoNumber = (page: Page, n: number, count: number) =>
  viewer(page).locator(`div[role="img"][aria-label="Photo ${n} of ${count}"]`);

/**
 * Gives 0 while no box is drawn, so a caller that polls can go on instead of failing.
 */
async function photoWidth(page: Page): Promise<number> {
  return (await shownPhoto(page).boundingBox())?.width ?? 0;
}

describe('photo viewer', () => {
  const running = useServerAndBrowser();

  test("a violation's photos: arrows, keys, a swipe, wheel zoom, and Escape, Back or the cross to leave", async () => {
    const api = await adminApi(running.server.url);
    const { property } = await api<{ property: { id: number; name: string }[] }>(
      'displayPropertyList',
      {},
    );
    // A property whose violations include one with several photos, and where that one is.
    let found: { name: string; at: number; count: number } | undefined;
    for (const p of property) {
      const { propertyviolation } = await api<{ propertyviolation: Violation[] }>(
        'showPropertyViolation',
        { property_id: p.id },
      );
      // The photos on the screen are counted without the violations that have none, so the
      // position is taken after dropping those. With 0, 1 and 3 photos in a property's violations,
      // the list left is 1 and 3, and the result is position 1 with 3 photos.
      const withPhotos = propertyviolation.filter((v) => v.violation_image.length > 0);
      const at = withPhotos.findIndex((v) => v.violation_image.length > 1);
      // The search gives -1 when no violation has several photos; positions past the fourth are
      // passed over too, and the next property is tried.
      if (at >= 0 && at < 4) {
        found = { name: p.name, at, count: withPhotos[at]?.violation_image.length ?? 0 };
        break;
      }
    }
    assert.ok(found, 'the demo data has a violation with several photos');

    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    await page.getByRole('button', { name: 'Violation Report' }).click();
    await page.getByRole('button', { name: found.name, exact: true }).click();
    // The locator is looked up afresh at each use, so it still works after the viewer has closed
    // and the list is back.
    const photos = page.getByLabel(/^Photo of /);
    await photos.nth(found.at).click();

    const count = found.count;
    await shownPhoto(page).waitFor();
    assert.equal(await shownPhoto(page).getAttribute('aria-label'), `Photo 1 of ${count}`);
    await viewer(page).getByText(`1 / ${count}`).waitFor();
    // The first photo has nothing before it, so the button is absent, not just disabled.
    assert.equal(await viewer(page).getByRole('button', { name: 'Previous photo' }).count(), 0);

    // The arrow key and the arrow button step on and back.
    await page.keyboard.press('ArrowRight');
    // Waits for each photo before the next input, as a key sent too early could be lost or step
    // from the wrong one.
    await photoNumber(page, 2, count).waitFor();
    await viewer(page).getByRole('button', { name: 'Previous photo' }).click();
    await photoNumber(page, 1, count).waitFor();
    await viewer(page).getByRole('button', { name: 'Next photo' }).click();
    await photoNumber(page, 2, count).waitFor();
    await page.keyboard.press('ArrowLeft');
    await photoNumber(page, 1, count).waitFor();

    // A swipe to the left shows the next photo.
    const box = await shownPhoto(page).boundingBox();
    assert.ok(box);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The drag runs from 100 pixels right of the photo's middle to 100 left of it. It goes in ten
    // small moves, so the page sees a movement and not a single jump.
    await page.mouse.move(x + 100, y);
    await page.mouse.down();
    await page.mouse.move(x, y, { steps: 5 });
    await page.mouse.move(x - 100, y, { steps: 5 });
    await page.mouse.up();
    await photoNumber(page, 2, count).waitFor();
    await page.keyboard.press('ArrowLeft');
    await photoNumber(page, 1, count).waitFor();
    // Notices left from signing in would otherwise be in the screenshot.
    await until(
      () => page.getByRole('alert').count(),
      (n) => n === 0,
    );
    await shot(page, 'photo-viewer');

    // The wheel zooms in and back out to the fitted size.
    const fitted = await photoWidth(page);
    // The swipe left the pointer off to the side; the wheel acts where the pointer is, so it goes
    // back to the middle.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -300);
    // The photo must grow to more than double: one fitted at 400 pixels has to pass 800.
    const zoomed = await until(
      () => photoWidth(page),
      (w) => w > fitted * 2,
    );
    assert.ok(zoomed > fitted * 2, `${fitted} → ${zoomed}`);
    // Turns further back than it went in, so the width can equal the fitted one only if zooming
    // out stops there.
    await page.mouse.wheel(0, 1000);
    assert.equal(
      await until(
        () => photoWidth(page),
        (w) => w === fitted,
      ),
      fitted,
    );

    // Escape, the browser's back button and the cross each leave it for the list as it was.
    for (const leave of [
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
      () => viewer(page).getByRole('button', { name: 'Close' }).click(),
    ]) {
      await leave();
      await viewer(page).waitFor({ state: 'detached' });
      await photos.nth(found.at).waitFor();
      // Leaving must end on the list's own address, for example /violations/3; going back may not
      // skip past the list.
      assert.match(new URL(page.url()).pathname, /^\/violations\/\d+$/);
      // Opens the photo again for the next way of leaving, so the viewer is still open when the
      // loop ends and is closed below.
      await photos.nth(found.at).click();
      await shownPhoto(page).waitFor();
    }
    await page.keyboard.press('Escape');
    await viewer(page).waitFor({ state: 'detached' });
    await context.close();
  });

  test("a check-in's photo opens alone", async () => {
    const { context, page } = await newPage(running.browser);
    await signIn(page, running.server.url);
    await page.getByRole('button', { name: "Today's CheckIns" }).click();
    await page
      .getByLabel(/^Photo at /)
      .first()
      .click();
    await shownPhoto(page).waitFor();
    assert.equal(await shownPhoto(page).getAttribute('aria-label'), 'Photo 1 of 1');
    // The pattern covers both the Previous photo and the Next photo button.
    assert.equal(
      await viewer(page)
        .getByRole('button', { name: /photo$/ })
        .count(),
      0,
    );
    // With one photo the key must change nothing, neither stepping on nor closing the viewer.
    await page.keyboard.press('ArrowRight');
    assert.equal(await shownPhoto(page).getAttribute('aria-label'), 'Photo 1 of 1');
    await page.goBack();
    await viewer(page).waitFor({ state: 'detached' });
    assert.match(new URL(page.url()).pathname, /^\/checkins$/);
    await context.close();
  });
});
