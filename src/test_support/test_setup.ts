import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { API } from '../core/services/api';
import { StorageUtil } from '../core/services/storage_util';
import { CarteiraViewModel } from '../core/view_models/carteira_view_model';
import { createFetchHttpGet } from '../platform/browser/http_fetch';
import { headerWithinBounds } from './picture_check';
import { MemorySecureStore } from '../platform/ports/secure_store';
import { preloadDialogs } from '../ui/util/dialogs/dialog_util';

declare module 'vitest' {
  interface Assertion {
    /** The element lies in a part of the page that is out of reach (inert): no focus, no click. */
    toBeInert(): void;
  }
}

expect.extend({
  toBeInert(received: Element) {
    const pass = received.closest('[inert]') !== null;
    return { pass, message: () => `expected the element ${pass ? 'not ' : ''}to lie in an inert part of the page` };
  },
});

// Node delivers a BroadcastChannel's messages to every thread of the process, so test files run
// side by side would hear each other's store changes as another page's. Each file's channels get
// names of their own; within a file, channels of one name still meet, as a page's do.
const ProcessBroadcastChannel: typeof BroadcastChannel = BroadcastChannel;
const channelSuffix = `#${crypto.randomUUID()}`;
globalThis.BroadcastChannel = class extends ProcessBroadcastChannel {
  constructor(name: string) {
    super(name + channelSuffix);
  }
};

// npm test runs these beside the browser tests, so a page can take longer than the default
// second to get where a test waits for it.
configure({ asyncUtilTimeout: 5_000 });

// jsdom lays nothing out and has no scrollIntoView, which a field calls as it takes the focus.
Element.prototype.scrollIntoView ??= () => {};

// What the composition root wires in the app, with an in-memory store in place of IndexedDB and
// only the header half of the picture check, as jsdom decodes no pictures.
API.setHttp(createFetchHttpGet());
CarteiraViewModel.setPictureCheck(headerWithinBounds);

// The app fetches the dialogs' code once its first page is up; page tests start from there.
beforeAll(() => preloadDialogs());

beforeEach(() => {
  StorageUtil.setStore(new MemorySecureStore());
});

afterEach(() => {
  cleanup();
});
