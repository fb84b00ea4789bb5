import { configure } from '@testing-library/dom';

// Screen tests wait for what a person would see, and a wait ends as soon as
// that is there. Its limit only ends a test that will never see it; it is no
// speed check: on a machine busy with several test runs, starting the whole
// page in jsdom takes many seconds. The limit stays below the test timeout,
// so that a failing wait says what it waited for.
configure({ asyncUtilTimeout: 15_000 });
