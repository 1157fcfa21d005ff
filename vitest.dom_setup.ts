// Without Vitest globals Testing Library cannot unmount on its own between tests.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());
