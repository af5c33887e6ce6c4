import { routes } from './routes';
import { screenLoaders } from './screens';

describe('the screen registry', () => {
  it('loads a component for every screen of the route table and of the shell', async () => {
    const named = new Set<string>(routes.map((r) => r.screen));
    for (const tab of ['FeedScreen', 'OrdersScreen', 'AccountScreen', 'MyStoreScreen'])
      named.add(tab);
    expect(new Set(Object.keys(screenLoaders))).toEqual(named);
    for (const [name, load] of Object.entries(screenLoaders)) {
      const component = await load();
      expect([name, typeof component]).toEqual([name, 'function']);
    }
    // Every screen of the app is loaded here: on a busy machine that takes a while.
  }, 180_000);
});
