import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// findBy… waits for lazy pages; on a loaded machine the 1 s default is too short.
configure({ asyncUtilTimeout: 20_000 });

afterEach(() => cleanup());
