import { configure } from '@testing-library/react-native';

import { setLogSink } from './src/core/utils/logger';

// The suites run many workers at once; a screen that waits on real file or
// image work can take longer than the library's 1 s default to settle.
configure({ asyncUtilTimeout: 5000 });

// Diagnostics would bury the test report; tests that check them install their
// own sink with captureLogs(). JEST_LOGS=1 shows them.
if (process.env.JEST_LOGS !== '1') setLogSink(() => undefined);
