import { configure } from '@testing-library/dom';

// Screen tests wait for what a person would see; on a busy machine a render can
// take longer than the library's one-second default, so the waits are given more
// room (they still end as soon as the element appears).
configure({ asyncUtilTimeout: 5000 });
