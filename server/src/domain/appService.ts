/*
 * Records device reports, answers version and settings queries, and takes in and lists feedback.
 * Most methods pass straight to a repository function, adding the clock's time in seconds where a
 * row is written. The feedback methods do more: submission checks the type and picture names
 * before inserting, and the history joins each entry with its type in memory.
 */
import type { FeedbackRecord } from '@tavo/contract';
import {
  type AppVersionRow,
  type Db,
  type FeedbackTypeRow,
  findFeedbackType,
  insertFeedback,
  listFeedbackOfUser,
  listFeedbackTypes,
  listSettings,
  newestAppVersion,
  type SettingRow,
  upsertDevice,
} from '../db/index.js';
import { type Clock, seconds } from './clock.js';
import { ApiError } from './errors.js';
import { isMd5 } from './images.js';
import { typeRecord } from './records.js';
import type { Page } from './replies.js';

export interface DeviceInput {
  uuid: string;
  brand: string;
  model: string;
  platform: string;
  system: string;
  ip: string;
}

/**
 * images is one string of MD5 names joined by commas, '' when there are none.
 */
export interface FeedbackInput {
  type_id: number;
  contact_method: string;
  device_info: string;
  images: string;
  content: string;
}

/** Device reports, versions, settings and the feedback channel. */
export class AppService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async reportDevice(input: DeviceInput, userId: number | undefined, clientIp: string): Promise<void> {
    // The address the report came from is more telling than the one the app sends (always "").
    const { uuid, brand, model, platform, system, ip } = input;
    // The test is ||, not ??, because the app's address arrives as an empty string rather than
    // undefined. A signed-out report is stored with user_id null.
    await upsertDevice(
      this.db,
      { uuid, brand, model, platform, system, ip: ip || clientIp, user_id: userId ?? null },
      seconds(this.clock),
    );
  }

  /** Undefined while nothing is published for the platform. */
  newestVersion(platform: string): Promise<AppVersionRow | undefined> {
    return newestAppVersion(this.db, platform);
  }

  settings(name: string): Promise<SettingRow[]> {
    return listSettings(this.db, name);
  }

  feedbackTypes(): Promise<FeedbackTypeRow[]> {
    return listFeedbackTypes(this.db);
  }

  /**
   * Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows.
   */
  async feedbackHistory(userId: number, page: number, limit: number): Promise<Page<FeedbackRecord>> {
    const [{ total, rows }, types] = await Promise.all([
      listFeedbackOfUser(this.db, userId, (page - 1) * limit, limit),
      listFeedbackTypes(this.db),
    ]);
    // Types are looked up by id here; one absent from the list reaches typeRecord as undefined.
    const typeById = new Map(types.map((t) => [t.id, t]));
    return {
      page,
      limit,
      total,
      data: rows.map((r) => ({
        id: r.id,
        user_id: userId,
        type_id: r.type_id,
        contact_method: r.contact_method,
        extend: { device_info: r.device_info },
        images: r.images,
        content: r.content,
        reply: r.reply,
        status: r.status,
        add_time: r.add_time,
        update_time: r.update_time,
        type: typeRecord(typeById.get(r.type_id)),
      })),
    };
  }

  /** userId null: a guest's feedback from the hosted page. */
  async submitFeedback(userId: number | null, input: FeedbackInput): Promise<number> {
    // Checked before the insert so that an unknown type is answered with a 400 and nothing is
    // stored.
    if (!(await findFeedbackType(this.db, input.type_id))) throw new ApiError(400, '请选择反馈类型');
    // ''.split(',') would give [''], one empty name for the MD5 check, so no pictures is handled
    // apart.
    const images = input.images === '' ? [] : input.images.split(',');
    // One bad name rejects the whole submission. The list serves only this check; the row keeps
    // the original string.
    if (!images.every(isMd5)) throw new ApiError(400, '图片参数格式不正确');
    const { type_id, contact_method, device_info, content } = input;
    const row = await insertFeedback(
      this.db,
      { user_id: userId, type_id, contact_method, device_info, images: input.images, content },
      seconds(this.clock),
    );
    return row.id;
  }
}
