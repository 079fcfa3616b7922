/**
 * Site endpoints: banners, picture upload and the online-service lookup of the catalogue; the
 * mall's notices, letters and fixed texts.
 */
import { uploadRequest, type RequestHandle } from '@/common/request';
import { get, post } from './http';
import { settings } from '@/config/settings';
import type {
  BannerRow,
  ListOf,
  OnlineServiceAnswer,
  OnlineServiceParams,
  UploadedPicture,
} from './types/goods';
import type { AgreementText, Letter, LetterRow, Notice, NoticeRow } from './types/content';

export function apiBannerList(type: number | string): RequestHandle<ListOf<BannerRow>> {
  return get('v2/site/gallery', { type });
}

/**
 * Takes the path of a file rather than its contents, and goes through uploadRequest because the
 * other endpoints' request calls carry plain data fields. The picture's address comes back as
 * `url`.
 */
export function apiUploadPic(filePath: string): RequestHandle<UploadedPicture> {
  return uploadRequest({ url: 'v2/file/images', filePath });
}

/** The lookup lives outside the mall server; its absolute URL passes the request layer unchanged. */
export function getOnlineServiceUrl(params: OnlineServiceParams): RequestHandle<OnlineServiceAnswer> {
  return get(settings.onlineServiceLookupUrl, params);
}

// Site content and letters: notices, the member's letters to the operator, the fixed texts.

export function apiGonggaoIndex(): RequestHandle<{ list: NoticeRow[] }> {
  return get('v2/site/index-info', {});
}

export function apiGonggaoList(): RequestHandle<NoticeRow[]> {
  return get('v2/letter/letter/news-list', {});
}

export function apiGonggaoDetail(id: number | string): RequestHandle<Notice> {
  return get('v2/letter/letter/news-details', { id });
}

export function apiEmailList(): RequestHandle<{ list: LetterRow[] }> {
  return get('v2/letter/letter/list', {});
}

export function apiEmailSend(title: string, content: string): RequestHandle<{ id: number }> {
  return post('v2/letter/letter/create-letter', { title, content });
}

export function apiEmailDetail(id: number | string): RequestHandle<Letter> {
  return get('v2/letter/letter/details-letter', { id });
}

export function apiEmailReply(letterId: number | string, content: string): RequestHandle<null> {
  return post('v2/letter/letter/reply-info', { letter_id: letterId, content });
}

export function apiAboutUs(): RequestHandle<string[]> {
  return get('v2/site/about-us', {});
}

export function apiAgreement(): RequestHandle<AgreementText> {
  return get('v2/site/agreement', {});
}

export function apiShopAgree(): RequestHandle<AgreementText> {
  return get('v2/site/shop-agree', {});
}
