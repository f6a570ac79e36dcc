/* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own, before any icon is loaded */
import type * as IconModule from './icon';

describe('Icon', () => {
  it('holds the place of an icon outside the start-up set while those load, then draws it, and the next at once', async () => {
    // A registry of its own gives the test a fresh icon module, with no icons fetched yet. In a
    // shared one, an earlier test could have loaded them and the empty box below would never be
    // seen.
    await jest.isolateModulesAsync(async () => {
      const React = require('react') as typeof import('react');
      // The pure entry registers no afterEach cleanup, a hook that can't be added while a test is
      // running.
      const rtl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
      const { Icon } = require('./icon') as typeof IconModule;
      const drawn = (testID: string) => rtl.screen.getByTestId(testID).children.length;

      const view = rtl.render(React.createElement(Icon, { name: 'ic_box.svg', size: 30, testID: 'box' }));
      expect(rtl.screen.getByTestId('box').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: 30, height: 30 })]));
      // The lazy picture is suspended and its fallback is null, so the box has its size but no
      // child.
      expect(drawn('box')).toBe(0);
      // The fetch, then the boundary's retry.
      await rtl.act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      expect(drawn('box')).toBe(1);

      // The first fetch filled the shared map, so this other icon is drawn in the same render,
      // with no wait before the check.
      view.rerender(React.createElement(Icon, { name: 'ic_tag.svg', testID: 'tag' }));
      expect(drawn('tag')).toBe(1);
    });
  });

  it('draws a start-up icon without waiting', () => {
    // The synchronous form is enough here: a start-up icon is found in the first lookup and
    // nothing is awaited.
    jest.isolateModules(() => {
      const React = require('react') as typeof import('react');
      const rtl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
      const { Icon } = require('./icon') as typeof IconModule;
      rtl.render(React.createElement(Icon, { name: 'menu.svg', testID: 'menu' }));
      expect(rtl.screen.getByTestId('menu').children).toHaveLength(1);
    });
  });
});
