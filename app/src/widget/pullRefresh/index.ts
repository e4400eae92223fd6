export * from './PullRefreshView';
export * from './pullGesture';
export * from './refreshController';
