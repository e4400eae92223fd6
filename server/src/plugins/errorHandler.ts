import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from '../domain/errors.js';
import { UPLOAD_FAILED } from '../domain/images.js';
import { EMPTY_SEARCH } from '../domain/searchQuery.js';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const PART: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
};

/** Fields a reader types in, named as the reader knows them. */
const FIELD_LABELS: Record<string, string> = { content: '内容' };

/** Fields whose complaints are whole sentences of their own, by what the validator found. */
const FIELD_MESSAGES: Record<string, Record<string, (issue: ValidationIssue) => string>> = {
  q: {
    required: () => EMPTY_SEARCH,
    minLength: () => EMPTY_SEARCH,
    maxLength: (issue) => `搜索内容不能超过${String(issue.params.limit)}个字`,
  },
};

/** A Chinese sentence naming the first problem the validator found. */
export function validationMessage(issues: readonly ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return '请求参数错误';
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const own = FIELD_MESSAGES[issue.keyword === 'required' ? String(issue.params.missingProperty) : path];
  const message = own?.[issue.keyword];
  if (message) return message(issue);
  if (issue.keyword === 'required') return `缺少参数 ${String(issue.params.missingProperty)}`;
  // `field` ends where the complaint starts: a readable name runs straight into it.
  const label = FIELD_LABELS[path];
  const field = label ?? `${path ? `参数 ${path}` : (PART[context ?? ''] ?? '请求参数')} `;
  switch (issue.keyword) {
    case 'type':
      if (!path && context === 'body') return '请求体必须是 JSON 对象';
      return `${field}类型不正确`;
    case 'maxLength':
      return `${field}过长（最多 ${String(issue.params.limit)} 个字符）`;
    case 'minLength':
      return `${field}不能为空`;
    case 'minimum':
    case 'maximum':
      return `${field}超出范围`;
    case 'pattern':
    case 'format':
      return path === 'phone' ? '请填写正确的手机号' : `${field}格式不正确`;
    case 'anyOf':
    case 'const':
    case 'enum':
      return `${field}取值不正确`;
    default:
      return `${field}不正确`;
  }
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: `${UPLOAD_FAILED}：请以表单上传图片`,
  FST_REQ_FILE_TOO_LARGE: `${UPLOAD_FAILED}：图片不能超过15MB`,
  FST_PARTS_LIMIT: `${UPLOAD_FAILED}：表单字段过多`,
  FST_FILES_LIMIT: `${UPLOAD_FAILED}：一次只能上传一张图片`,
  FST_FIELDS_LIMIT: `${UPLOAD_FAILED}：表单字段过多`,
  FST_PROTO_VIOLATION: '请求格式错误',
};

/**
 * serveShell: GET requests outside /api/, /site/ and /assets/ that match no file get the app's
 * index.html. A missing build file is a 404: the shell under its name would be kept as the file
 * by any cache that keeps the build's hashed files for good.
 */
export function installErrorHandler(app: FastifyInstance, serveShell: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send({ code: error.status, msg: error.message, data: null });
    }
    if (error.validation) {
      const msg = validationMessage(error.validation as ValidationIssue[], error.validationContext);
      return reply.status(400).send({ code: 400, msg, data: null });
    }
    const known = CLIENT_ERRORS[error.code];
    if (known || error instanceof SyntaxError || (error.statusCode && error.statusCode < 500)) {
      return reply.status(400).send({ code: 400, msg: known ?? '请求格式错误', data: null });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
  });

  app.setNotFoundHandler((request, reply) => {
    // The site's pages are files of their own: a missing one is a 404, not the app.
    if (serveShell && request.method === 'GET' && !/^\/(api|site|assets)\//.test(request.url)) {
      return reply.sendFile('index.html');
    }
    const path = request.url.split('?')[0];
    return reply.status(404).send({ code: 404, msg: `接口不存在：${request.method} ${path}`, data: null });
  });
}
