// Screens under test read from a live service; on a loaded machine its first snapshot can take longer than
// Testing Library's one second, so its find and wait helpers get more time (a test still fails on a real miss).
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5_000 });
