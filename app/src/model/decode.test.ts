/*
 * Runs the reply models through the shared schema codecs in both directions. The first group
 * decodes small replies and checks the accepted conversions, then the rejections and the path each
 * error reports. The second group writes models back to JSON and checks key order, the treatment
 * of absent values, round trips and the refusal to write a reply that has no data.
 */
import { describe, expect, it } from 'vitest';
import { collectModelToJson, decodeCollectModel } from './collectModel';
import { DecodeError } from './decode';
import { decodeFeedBackListModel, feedBackListModelToJson } from './feedBackListModel';
import { decodeFeedTypeModel, feedTypeModelToJson } from './feedTypeModel';
import { decodeHomeListDataModel, homeListDataModelToJson } from './homeListDataModel';
import { decodeUserMode, userModeToJson } from './userModel';

/**
 * A sentence sits in a page inside the envelope, so its fields are reported under data.data[0].
 */
const sentenceReply = (record: Record<string, unknown>) => ({ code: 0, msg: 'ok', data: { data: [record] } });
/**
 * A user reply has no page level: the record itself is data, and error paths read like data.sex.
 */
const userReply = (record: Record<string, unknown>) => ({ code: 0, msg: 'ok', data: record });
/**
 * The msg key is left out here, which decoding accepts as an absent field.
 */
const excerptReply = (record: Record<string, unknown>) => ({ code: 0, data: { data: [record] } });

describe('decoding rules', () => {
  // Integers are truncated toward zero, not rounded down, so -3.7 becomes -3 and 1.99 becomes 1.
  // Absent scalars stay absent, but the wechat and qq flags of a user reply come out false, which
  // is why they appear in expected records whose input never mentions them.
  it.each([
    [
      'an integer from 12.0',
      () => decodeHomeListDataModel(sentenceReply({ like_count: 12.0 })).data?.data?.[0],
      { like_count: 12 },
    ],
    [
      'a truncated integer',
      () => decodeHomeListDataModel(sentenceReply({ id: -3.7, is_like: 1.99 })).data?.data?.[0],
      { id: -3, is_like: 1 },
    ],
    [
      'text from a number',
      () => decodeHomeListDataModel(sentenceReply({ content: 5, name: 1.5 })).data?.data?.[0],
      { content: '5', name: '1.5' },
    ],
    [
      'text from a boolean',
      () => decodeUserMode(userReply({ sign: true })).data,
      { sign: 'true', wechat: false, qq: false },
    ],
    [
      'text from an object',
      () => decodeCollectModel(excerptReply({ sentence: { tag: ['a', 'b'] } })).data?.data?.[0],
      { sentence: { tag: '["a","b"]' } },
    ],
    [
      'absent fields from null keys',
      () => decodeHomeListDataModel({ code: null, msg: null, data: { page: null, data: null } }),
      { data: {} },
    ],
    [
      'false flags from null',
      () => decodeUserMode(userReply({ wechat: null })).data,
      { wechat: false, qq: false },
    ],
    [
      'flags as given',
      () => decodeUserMode(userReply({ wechat: true, qq: false })).data,
      { wechat: true, qq: false },
    ],
    [
      'a user birthday as text',
      () => decodeUserMode(userReply({ birthday: 946684800 })).data?.birthday,
      '946684800',
    ],
    [
      'an excerpt owner birthday as integer and wechat as text',
      () => decodeCollectModel(excerptReply({ user: { birthday: 9.5, wechat: true } })).data?.data?.[0].user,
      { birthday: 9, wechat: 'true' },
    ],
    [
      'feedback types not selected',
      () => decodeFeedTypeModel({ code: 0, data: [{ id: 1, name: '建议' }] }).data,
      [{ id: 1, name: '建议', selected: false }],
    ],
  ])('gives %s', (_, decode, expected) => {
    expect(decode()).toEqual(expected);
  });

  // The key list is compared because toEqual treats a key holding undefined like a missing one.
  // The null tag must leave no key behind.
  it('leaves absent keys out of the record', () => {
    const record = decodeHomeListDataModel(sentenceReply({ id: 1, tag: null })).data?.data?.[0];
    expect(Object.keys(record ?? {})).toEqual(['id']);
  });

  // Conversion is one-way: a text field takes any JSON value, but an integer or flag does not
  // accept text that merely looks right, such as '12' or 'true'. The third column is the path
  // expected in the message, with (root) standing for the empty path.
  it.each([
    [
      'an integer given as text',
      () => decodeHomeListDataModel(sentenceReply({ like_count: '12' })),
      'data.data[0].like_count',
    ],
    ['an integer given as a boolean', () => decodeUserMode(userReply({ sex: true })), 'data.sex'],
    ['wechat given as the text "true"', () => decodeUserMode(userReply({ wechat: 'true' })), 'data.wechat'],
    ['qq given as 1', () => decodeUserMode(userReply({ qq: 1 })), 'data.qq'],
    [
      'a nested object given as an array',
      () => decodeHomeListDataModel(sentenceReply({ extend: [] })),
      'data.data[0].extend',
    ],
    [
      'a list given as an object',
      () => decodeHomeListDataModel(sentenceReply({ tag: {} })),
      'data.data[0].tag',
    ],
    ['a list element that is not an object', () => decodeFeedTypeModel({ data: [1] }), 'data[0]'],
    [
      'a feedback type list given as a paged object',
      () => decodeFeedTypeModel({ data: { data: [] } }),
      'data',
    ],
    ['a reply that is text', () => decodeFeedBackListModel('<html>'), '(root)'],
    ['a reply that is an array', () => decodeUserMode([]), '(root)'],
  ])('rejects %s', (_, decode, path) => {
    expect(decode).toThrow(DecodeError);
    // A string given to toThrow only has to occur somewhere in the message, so this checks the
    // path without fixing the rest of the wording.
    expect(decode).toThrow(path);
  });

  it('never puts the offending value in the error', () => {
    // The lookahead matches only if the value occurs nowhere in the message. Errors name the kind
    // of the value instead, here "got string", because a reply may carry a session token.
    expect(() => decodeUserMode(userReply({ sex: 'secret-value' }))).toThrow(/^(?!.*secret-value)/);
  });
});

describe('writing back', () => {
  // The input gives like_count before id, yet the output follows the schema's order. Absent
  // scalars are written as null, while the absent nested extend and tag are omitted altogether.
  it('writes a sentence in key order: scalars always, nested values only when present', () => {
    const json = homeListDataModelToJson(
      decodeHomeListDataModel({ data: { data: [{ like_count: 3, id: 1, type: { name: '诗词' } }] } }),
    );
    expect(Object.keys(json)).toEqual(['code', 'msg', 'data']);
    expect(json.code).toBeNull();
    const record = (json.data as { data: Array<Record<string, unknown>> }).data[0];
    // Comparing entries as an array makes the order count, which comparing two objects would not.
    expect(Object.entries(record)).toEqual([
      ['id', 1],
      ['type_id', null],
      ['name', null],
      ['content', null],
      ['status', null],
      ['add_time', null],
      ['update_time', null],
      ['collect_count', null],
      ['like_count', 3],
      ['type', { id: null, name: '诗词', status: null, add_time: null, update_time: null }],
      ['is_like', null],
      ['is_collect', null],
    ]);
  });

  // token comes first in the input and last in the output, as the order comes from the schema. The
  // flags are written as false although the reply had neither, since decoding had already filled
  // them in.
  it('writes a user record in key order with its flags', () => {
    const json = userModeToJson(decodeUserMode({ code: 0, msg: '成功', data: { token: 't', id: 2 } }));
    expect(Object.keys(json.data as object)).toEqual([
      'id',
      'username',
      'name',
      'email',
      'phone',
      'wechat',
      'qq',
      'avatar',
      'sex',
      'birthday',
      'sign',
      'last_time',
      'last_ip',
      'register_time',
      'status',
      'add_time',
      'update_time',
      'token',
    ]);
    expect(json.data).toMatchObject({ id: 2, wechat: false, qq: false, token: 't' });
  });

  // Both sides are compared in decoded form because the written JSON is not identical to the
  // input: scalars the input lacked, such as the excerpt's user_id, are written as null. Decoding
  // turns those nulls back into absent fields, so the models match.
  it('round-trips an excerpt and a feedback page', () => {
    const excerpt = {
      code: 0,
      msg: '成功',
      data: { page: 1, limit: 10, total: 1, data: [{ id: 1, comment: [{ id: 2, content: '灵感' }] }] },
    };
    expect(decodeCollectModel(collectModelToJson(decodeCollectModel(excerpt)))).toEqual(
      decodeCollectModel(excerpt),
    );
    const feedback = { code: 0, msg: '', data: { page: 2, data: [{ id: 3, extend: { device_info: 'd' } }] } };
    expect(decodeFeedBackListModel(feedBackListModelToJson(decodeFeedBackListModel(feedback)))).toEqual(
      decodeFeedBackListModel(feedback),
    );
  });

  it('leaves the selected flag out of feedback types', () => {
    const model = decodeFeedTypeModel({ code: 0, msg: 'ok', data: [{ id: 1, name: 'a', status: 1 }] });
    // Set to true so that the test shows the flag is dropped whatever its value, not just while it
    // holds the default false.
    model.data![0].selected = true;
    expect(feedTypeModelToJson(model)).toEqual({
      code: 0,
      msg: 'ok',
      data: [{ id: 1, name: 'a', status: 1 }],
    });
    // Feedback types may be written without data: the key is simply missing, while the absent msg
    // becomes null. The four writers below throw in the same situation.
    expect(feedTypeModelToJson({ code: 1 })).toEqual({ code: 1, msg: null });
  });

  // For the excerpt page the error comes from encodeEnvelope, which checks data before encoding
  // any field, so no partial envelope is returned. An empty model is refused for the same reason
  // as one that has a code and msg.
  it.each([
    ['a feed page', () => homeListDataModelToJson({ code: 0 })],
    ['a user reply', () => userModeToJson({ code: 0, msg: 'x' })],
    ['an excerpt page', () => collectModelToJson({})],
    ['a feedback page', () => feedBackListModelToJson({})],
  ])('refuses to write %s without data', (_, write) => {
    expect(write).toThrow(/without data/);
  });
});
