/** A failure the client is told about: HTTP status and a Chinese message. */
export class ApiError extends Error {
  constructor(
    readonly status: 400 | 401 | 404 | 409 | 413 | 429 | 500 | 503,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = () => new ApiError(401, '请先登录');
export const notFound = (what: string) => new ApiError(404, `${what}不存在`);
