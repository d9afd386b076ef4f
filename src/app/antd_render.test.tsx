/*
 * Checks antd-mobile against the installed React by mounting its components and by comparing
 * package versions on disk.
 */
import { render, screen, waitFor } from '@testing-library/react';
// The kit wraps these; this test pins the two fixes antd-mobile needs under React 19.
// eslint-disable-next-line no-restricted-imports
import { TabBar, Tabs, Toast } from 'antd-mobile';
import { createRequire } from 'node:module';
import { version as reactVersion } from 'react';
import { describe, expect, it } from 'vitest';

describe('antd-mobile under React 19', () => {
  it('renders imperative toasts (the render hook is installed)', async () => {
    Toast.show({ content: '再按一次退出' });
    await waitFor(() => expect(screen.getByText('再按一次退出')).toBeTruthy());
    // The toast is not part of a tree this test rendered, so it is cleared by hand.
    Toast.clear();
  });

  it('renders children given in a Fragment (react-is follows React 19)', () => {
    render(
      <>
        <TabBar>
          <>
            <TabBar.Item key="course" title="课程表" />
            <TabBar.Item key="mine" title="我的" />
          </>
        </TabBar>
        <Tabs>
          <>
            <Tabs.Tab key="a" title="验证码登录" />
          </>
        </Tabs>
      </>,
    );
    expect(screen.getByText('课程表')).toBeTruthy();
    expect(screen.getByText('我的')).toBeTruthy();
    expect(screen.getByText('验证码登录')).toBeTruthy();
  });

  it.each(['antd-mobile', 'rc-util'])('%s resolves the react-is of our React', (pkg) => {
    // Resolves in two steps: find the package from here, then look up react-is from the package's
    // own folder, so a nested copy is the one found.
    const fromPackage = createRequire(
      createRequire(import.meta.url).resolve(`${pkg}/package.json`),
    );
    const reactIs = fromPackage('react-is/package.json') as { version: string };
    // Major versions only: 19.0 and 19.1 both give "19" and match.
    expect(reactIs.version.split('.')[0]).toBe(reactVersion.split('.')[0]);
  });
});
