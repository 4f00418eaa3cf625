import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store';
import { StorageUtil } from '../core/services/storage_util';

beforeEach(() => {
  StorageUtil.useStore(new MemorySecureStore());
});

afterEach(() => {
  cleanup();
});
