export * from './api';
export * from './store';
export * from './shop_server';
export * from './touch';
export * from './catalogue';
export * from './axe';
