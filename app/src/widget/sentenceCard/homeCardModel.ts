import type { HomeListDataModelDataData } from '../../model/homeListDataModel';

/** What the sentence card shows of one sentence. */
export interface HomeCardModel {
  tagText: string;
  typeId: number;
  content: string;
  source: string;
  author: string;
  liked: boolean;
  collected: boolean;
  likeCountText: string;
  collectCountText: string;
}

const countText = (n: number | undefined) => (n === undefined ? '' : String(n));

/** A sentence counts as liked (collected) unless its mark is 0. */
export function homeCardModel(sentence: HomeListDataModelDataData): HomeCardModel {
  return {
    tagText: sentence.type?.name ?? '',
    typeId: sentence.type?.id ?? 0,
    content: sentence.content ?? '',
    source: sentence.extend?.name ?? '',
    author: sentence.extend?.author ?? '',
    liked: sentence.is_like !== 0,
    collected: sentence.is_collect !== 0,
    likeCountText: countText(sentence.like_count),
    collectCountText: countText(sentence.collect_count),
  };
}

/** Whether two models show the same card (models are flat, so field by field). */
export function sameCardModel(a: HomeCardModel, b: HomeCardModel): boolean {
  const keys = Object.keys(a) as (keyof HomeCardModel)[];
  return keys.every((key) => a[key] === b[key]);
}
