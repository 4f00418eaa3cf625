import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { API } from '../core/services/api';
import { StorageUtil } from '../core/services/storage_util';
import { createFetchHttpGet } from '../platform/http_fetch';
import { MemorySecureStore } from '../platform/secure_store';

// What the composition root wires in the app, with an in-memory store in place of IndexedDB.
API.setHttp(createFetchHttpGet());

beforeEach(() => {
  StorageUtil.setStore(new MemorySecureStore());
});

afterEach(() => {
  cleanup();
});
