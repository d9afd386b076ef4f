import { cleanup } from '@testing-library/react';
import { configure } from 'mobx';
import { afterEach } from 'vitest';
import { installAntdRender } from './app/antd_render';

configure({ enforceActions: 'never' });
installAntdRender();

afterEach(() => {
  cleanup();
});
