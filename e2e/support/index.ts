export * from './api';
export * from './store';
export * from './fresh_account';
export * from './shop_server';
