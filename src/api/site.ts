/**
 * Site endpoints: banners, picture upload and the online-service lookup of the catalogue; the
 * mall's notices, letters and fixed texts.
 */
import { request, uploadRequest, type RequestHandle } from '@/common/request';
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
  return request({ url: 'v2/site/gallery', method: 'GET', data: { type } });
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
  // The address is read from settings on each call, not copied when the module loads. All
  // parameters are optional and are handed over as given.
  return request({ url: settings.onlineServiceLookupUrl, method: 'GET', data: params });
}

// Site content and letters: notices, the member's letters to the operator, the fixed texts.

export function apiGonggaoIndex(): RequestHandle<{ list: NoticeRow[] }> {
  // The rows come wrapped in `list` here, while apiGonggaoList answers with the bare array, so the
  // two results cannot be swapped without unwrapping.
  return request({ url: 'v2/site/index-info', method: 'GET', data: {} });
}

export function apiGonggaoList(): RequestHandle<NoticeRow[]> {
  return request({ url: 'v2/letter/letter/news-list', method: 'GET', data: {} });
}

export function apiGonggaoDetail(id: number | string): RequestHandle<Notice> {
  return request({ url: 'v2/letter/letter/news-details', method: 'GET', data: { id } });
}

export function apiEmailList(): RequestHandle<{ list: LetterRow[] }> {
  return request({ url: 'v2/letter/letter/list', method: 'GET', data: {} });
}

export function apiEmailSend(title: string, content: string): RequestHandle<{ id: number }> {
  return request({ url: 'v2/letter/letter/create-letter', method: 'POST', data: { title, content } });
}

export function apiEmailDetail(id: number | string): RequestHandle<Letter> {
  return request({ url: 'v2/letter/letter/details-letter', method: 'GET', data: { id } });
}

/**
 * The answer carries no data, so a screen that wants to show the reply must reload the letter
 * through apiEmailDetail or add the message itself.
 */
export function apiEmailReply(letterId: number | string, content: string): RequestHandle<null> {
  // The letter's id is named `letter_id` here but `id` in apiEmailDetail.
  return request({
    url: 'v2/letter/letter/reply-info',
    method: 'POST',
    data: { letter_id: letterId, content },
  });
}

/**
 * Answers with an array of strings, unlike the two agreement calls below, whose text sits in
 * `info`.
 */
export function apiAboutUs(): RequestHandle<string[]> {
  return request({ url: 'v2/site/about-us', method: 'GET', data: {} });
}

export function apiAgreement(): RequestHandle<AgreementText> {
  return request({ url: 'v2/site/agreement', method: 'GET', data: {} });
}

export function apiShopAgree(): RequestHandle<AgreementText> {
  return request({ url: 'v2/site/shop-agree', method: 'GET', data: {} });
}
