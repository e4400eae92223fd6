// The shapes every reply shares. No runtime imports: the feed's read workers load this too.

export interface Page<T> {
  page: number;
  limit: number;
  total: number;
  data: T[];
}

export function ok<T>(data: T, msg = '成功') {
  return { code: 0, msg, data };
}
