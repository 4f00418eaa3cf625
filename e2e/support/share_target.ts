import { expect, type Page } from '@playwright/test';

export interface SharedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A multipart POST of a picture to the manifest's share target, as the phone's share sheet makes
 * it. With `fromOrigin`, it is posted by a form on a page of that other site instead. Either way
 * the form is the test's own, which the served policy's form-action refuses unless CSP is bypassed.
 * The page must show the app when this is called.
 */
export async function postToShareTarget(page: Page, picture: SharedFile, fromOrigin?: string): Promise<void> {
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return { url: link.href, body: await (await fetch(link.href)).json() };
  });
  const target = manifest.body.share_target;
  expect(target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  const files = [target.params.files].flat();
  expect(files[0].accept).toContain('image/*');
  if (fromOrigin) {
    await page.route(`${fromOrigin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Outro site</title><p>Outro site</p>' }),
    );
    await page.goto(`${fromOrigin}/`);
  }
  await page.evaluate(
    ({ action, field }) => {
      const form = Object.assign(document.createElement('form'), {
        method: 'post',
        enctype: 'multipart/form-data',
        action,
        id: 'share-sheet',
      });
      const input = Object.assign(document.createElement('input'), { type: 'file', name: field });
      form.append(input);
      document.body.append(form);
    },
    { action: new URL(target.action, manifest.url).href, field: files[0].name },
  );
  await page.locator('#share-sheet input').setInputFiles(picture);
  await page.evaluate(() => document.querySelector<HTMLFormElement>('#share-sheet')!.submit());
}
