// Screens under test draw every icon at once, as the app does once the icon chunk has come
// (src/components/icon.test.tsx covers the wait before it).
import { preloadIcons } from '../src/components/icon';

beforeAll(async () => {
  await preloadIcons();
});
