import { configure } from '@testing-library/react-native';

// The first render of a page loads texts and fonts asynchronously; allow for a cold cache.
configure({ asyncUtilTimeout: 10000 });
